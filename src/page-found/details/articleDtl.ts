import { PostPage, type PostDetail, type PostState } from './post'

/** An article post: the title in the title bar, the author, the lead paragraph and the body. */
export default class ArticlePage extends PostPage {
  protected initialState(): PostState {
    return { id: '', read: '', post: null }
  }

  protected shown(post: PostDetail): void {
    this.nav.setTitle(post.title)
  }
}
