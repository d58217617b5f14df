import { PostPage, type PostDetail, type PostState } from './post'

export interface PicturePostState extends PostState {
  /** The carousel's pictures. */
  imgList: string[]
}

/** A picture or video post: the carousel or the player, the author, title, introduction and place. */
export default class PicturePage extends PostPage<PicturePostState> {
  protected initialState(): PicturePostState {
    return { id: '', read: '', post: null, imgList: [] }
  }

  protected shown(post: PostDetail): void {
    this.state.imgList = [...post.pic_img]
  }

  /** A tap on a carousel picture: the full-screen viewer over all of them, from that one. */
  previewPictures(index: number): void {
    const urls = this.state.imgList
    if (urls.length > 0) this.platform.media.previewImage({ urls: [...urls], current: index })
  }

  back(): Promise<void> {
    return this.nav.navigateBack(1)
  }
}
