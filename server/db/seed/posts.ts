/*
 * Inserts six posts, dealt out to the seeded authors in turn, and makes the first three the demo
 * patient's favourites. The row ids returned by the inserts are collected in ids, and the
 * favourites take their targets from there, so they are written last.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS, DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'

interface PostSeed {
  format: 1 | 2 | 3
  title: string
  introduction: string
  pictures: number
  address: string
}

const POSTS: PostSeed[] = [
  {
    format: 2,
    title: '洗牙一次后的真实感受',
    introduction: '第一次洗牙有点紧张，医生很耐心，全程没有想象中那么酸，洗完牙齿亮了一个度。',
    pictures: 3,
    address: '深圳市南山区',
  },
  {
    format: 1,
    title: '隐形矫正一年记：从选择到摘下保持器',
    introduction: '记录我做隐形矫正的全过程，给纠结要不要矫正的朋友一些参考。',
    pictures: 1,
    address: '',
  },
  { format: 3, title: '儿童窝沟封闭要不要做？', introduction: '', pictures: 0, address: '深圳市龙华区' },
  { format: 2, title: '种植牙术后第七天', introduction: '恢复得不错，分享一下饮食和清洁的注意事项。', pictures: 2, address: '' },
  {
    format: 1,
    title: '冷光美白和家用美白贴有什么不同',
    introduction: '查了很多资料，也咨询了医生，整理成一篇给大家。',
    pictures: 0,
    address: '广州市天河区',
  },
  { format: 2, title: '补牙之后记得这几件事', introduction: '', pictures: 1, address: '' },
]

/** A few community posts, and the demo patient's favourite posts among them. */
export function seed({ db, rng, at }: SeedContext): void {
  const insert = db.prepare(`INSERT INTO posts
    (user_id, format, title, introduction, pic_json, video, video_cover, address, status, like_num, created_at, updated_at)
    VALUES (@user_id, @format, @title, @introduction, @pic_json, @video, @video_cover, @address, 1, @like_num, @created_at, @created_at)`)
  const ids: number[] = []
  POSTS.forEach((p, i) => {
    // Two days per step with at most 20 hours added keep the list newest first: the first post is
    // between 2 and 3 days old, the second between 4 and 5.
    const created = at(-(i + 1) * 2 * DAY - rng.int(1, 20) * HOUR)
    // Only names the pictures; the id of the row comes from the database.
    const id = i + 1
    // The modulo starts the authors over when posts outnumber them. Format 3 alone gets a video
    // cover.
    const { lastInsertRowid } = insert.run({
      user_id: AUTHOR_IDS[i % AUTHOR_IDS.length],
      format: p.format,
      title: p.title,
      introduction: p.introduction,
      pic_json: JSON.stringify(Array.from({ length: p.pictures }, (_, k) => seedPic('post', `${id}-${k}`))),
      video: '',
      video_cover: p.format === 3 ? seedPic('post', `${id}-9`) : '',
      address: p.address,
      like_num: rng.int(3, 120),
      created_at: created,
    })
    ids.push(Number(lastInsertRowid))
  })
  const keep = db.prepare("INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'post', ?, ?)")
  // Favourites date from 1, 2 and 3 days ago, each later than its post, which is more than twice
  // as old.
  for (const [n, index] of [0, 1, 2].entries()) keep.run(DEMO_USER_ID, ids[index], at(-(n + 1) * DAY))
}
