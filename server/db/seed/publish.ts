import type { SeedContext } from './context'
import { seedPic } from './context'
import { DEMO_USER_ID } from './users'
import { CLINIC_AUTHORS } from './community'
import { DAY, HOUR } from '../../lib/clock'
import { writePost, type PostWrite } from '../../services/publish'

/** The clinic account that writes drafts linking its packages (美呗口腔(南山店), clinic 1); it logs in with the demo password. */
export const CLINIC_WRITER = CLINIC_AUTHORS[0]

const [DIARY, SCIENCE, BRACES, , WHITENING] = [1, 2, 3, 4, 5]

interface Seeded {
  by: number
  publish: boolean
  /** Hours before the seed time. */
  ago: number
  post: Omit<PostWrite, 'pictures' | 'videoCover' | 'packageIds'>
  /** Pictures drawn for the post (its own seed pictures; an article's go into its body). */
  pictures?: number
  /** A cover drawn for a video. */
  cover?: boolean
  /** How many of the clinic's packages it links. */
  packages?: number
}

const post = (p: Partial<Seeded['post']> & Pick<Seeded['post'], 'format' | 'title'>): Seeded['post'] => ({
  typeId: 0,
  introduction: '',
  content: '',
  video: '',
  address: '',
  ...p,
})

/** An article body with its pictures after the first paragraph. */
const withPictures = (html: string, urls: string[]) =>
  html.replace('</p>', `</p>${urls.map((u) => `<p><img src="${u}" alt="图片"></p>`).join('')}`)

const SEEDED: Seeded[] = [
  // The demo patient's posts beside the two the community seed wrote: one of each shape a card takes.
  {
    by: DEMO_USER_ID,
    publish: true,
    ago: 12,
    post: post({ format: 3, typeId: WHITENING, title: '洗牙全过程记录', video: '/video/seed/seed-2.webm', address: '深圳市南山区' }),
    cover: true,
  },
  {
    by: DEMO_USER_ID,
    publish: true,
    ago: 70,
    post: post({
      format: 2,
      typeId: WHITENING,
      title: '美白一个月后的对比',
      introduction: '左边是做之前，右边是一个月后，每天只喝温水，效果保持得还不错。',
    }),
    pictures: 2,
  },
  {
    by: DEMO_USER_ID,
    publish: true,
    ago: 150,
    post: post({
      format: 1,
      typeId: DIARY,
      title: '写给怕看牙的自己',
      introduction: '拖了三年才去看牙，其实最难的是迈出第一步，写下来给同样害怕的人。',
      content:
        '<p>每次想到电钻声就想逃。后来牙疼到睡不着，才终于挂了号。</p><h2>第一次复诊</h2><p>医生先拍片，再一点点解释要做什么，心里踏实了很多。</p>',
    }),
  },
  {
    by: DEMO_USER_ID,
    publish: true,
    ago: 320,
    post: post({ format: 2, typeId: DIARY, title: '复诊打卡', address: '深圳市福田区' }),
    pictures: 1,
  },
  // The demo patient's drafts, one of each kind.
  {
    by: DEMO_USER_ID,
    publish: false,
    ago: 3,
    post: post({
      format: 1,
      typeId: SCIENCE,
      title: '根管治疗后的注意事项',
      introduction: '整理了医生交代的几件事，还没写完，先存一下。',
      content: '<p>麻药过了再吃东西，别用治疗的那一侧咬硬物。</p><h2>一周内</h2><p>按时复诊，把临时封药换成永久充填。</p>',
    }),
    pictures: 1,
  },
  {
    by: DEMO_USER_ID,
    publish: false,
    ago: 26,
    post: post({
      format: 2,
      typeId: BRACES,
      title: '牙齿矫正第一个月',
      introduction: '戴上牙套的第一个月，记录一下每周的变化。',
      address: '深圳市南山区',
    }),
    pictures: 2,
  },
  {
    by: DEMO_USER_ID,
    publish: false,
    ago: 50,
    post: post({ format: 3, title: '刷牙小技巧', video: '/video/seed/seed-1.webm' }),
    cover: true,
  },
  // The clinic account's drafts, linking its own packages.
  {
    by: CLINIC_WRITER.id,
    publish: false,
    ago: 5,
    post: post({
      format: 1,
      typeId: WHITENING,
      title: '洁牙季到店须知',
      introduction: '预约、到店、洁牙后注意事项，一篇看明白，到店前花一分钟读一读。',
      content: '<p>到店请提前十分钟，出示券码即可核销。</p><h2>洁牙后</h2><p>两小时内不喝有色饮料。</p>',
    }),
    pictures: 1,
    packages: 2,
  },
  {
    by: CLINIC_WRITER.id,
    publish: false,
    ago: 30,
    post: post({
      format: 3,
      typeId: SCIENCE,
      title: '诊所环境一分钟',
      introduction: '带大家看看我们的诊室和消毒间。',
      video: '/video/seed/seed-2.webm',
      address: '深圳市南山区',
    }),
    cover: true,
    packages: 1,
  },
]

/**
 * Writing: more posts of the demo patient (a video, pictures with and without an introduction, an
 * article without pictures), drafts of each kind, and drafts of a clinic account that link its
 * packages. The clinic account gets the demo password so that linking packages can be tried.
 */
export function seed({ db, at, settings, hashPassword }: SeedContext): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL').run(
    hashPassword(settings.demoPatient.password),
    CLINIC_WRITER.id,
  )
  const clinicPackages = (
    db.prepare('SELECT id FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY id').all(CLINIC_WRITER.shop) as {
      id: number
    }[]
  ).map((p) => p.id)
  const dress = db.prepare('UPDATE posts SET pic_json = ?, video_cover = ?, content_html = ? WHERE id = ?')
  for (const s of SEEDED) {
    const when = at(-s.ago * HOUR - DAY / 24)
    const written = writePost(
      db,
      s.by,
      { ...s.post, pictures: [], videoCover: '', packageIds: clinicPackages.slice(0, s.packages ?? 0) },
      s.publish,
      null,
      when,
    )
    if (!written) continue
    const id = written.id
    const pictures = Array.from({ length: s.pictures ?? 0 }, (_, k) => seedPic('post', `${id}-${k}`))
    const content = s.post.format === 1 ? withPictures(s.post.content, pictures) : s.post.content
    dress.run(JSON.stringify(pictures), s.cover ? seedPic('post', `${id}-0`) : '', content, id)
  }
}
