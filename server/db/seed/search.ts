/*
 * Fills the search page's hot words and the demo patient's history, then completes the
 * sub-categories with page texts and clips. The sub-category rows must already exist, because they
 * are updated by id and a missing one is passed over. One extra, nearly empty sub-category is
 * inserted last.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { HOUR } from '../../lib/clock'
import { SUB_CATEGORIES } from './catalogue'
import { DEMO_USER_ID } from './users'

/** The hot words of the search page, in their order. */
export const HOT_WORDS = ['洗牙', '种植牙', '隐形矫正', '牙齿美白', '儿童涂氟', '智齿拔除', '补牙', '烤瓷牙']

/** The demo patient's earlier searches, newest first, with how many hours ago. */
export const DEMO_HISTORY: [word: string, hoursAgo: number][] = [
  ['超声波洁牙', 2],
  ['美呗口腔', 26],
  ['矫正', 50],
  ['南山区', 75],
  ['种植牙价格', 120],
]

/** Introduction clips under /media/ by sub-category; the other sub-categories have none. */
export const SUB_CATEGORY_VIDEOS: Record<number, string> = {
  100009: 'intro-cleaning.webm',
  100010: 'intro-cleaning.webm',
  100011: 'intro-ortho.webm',
  100012: 'intro-ortho.webm',
  100015: 'intro-ortho.webm',
  100016: 'intro-implant.webm',
  100017: 'intro-implant.webm',
}

/** A sub-category without description, video or packages (拔牙 → 乳牙拔除). */
export const BARE_SUB_CATEGORY = { id: 100026, parent: 100007, name: '乳牙拔除' }

/**
 * Builds the page body from the catalogue entry's own fields, so its price and frequency repeat
 * what the catalogue holds and change only when the seed is run afresh.
 */
function contentHtml(s: (typeof SUB_CATEGORIES)[number]): string {
  return [
    `<h3>${s.name}</h3>`,
    `<p>${s.desc}</p>`,
    '<h4>适合人群</h4>',
    `<p>${s.symptom}。</p>`,
    '<h4>治疗流程</h4>',
    '<ol><li>到店登记，医生口腔检查并拍片评估。</li>',
    `<li>医生与您确认${s.name}方案和费用。</li>`,
    '<li>按方案治疗，术后讲解注意事项。</li>',
    '<li>按医嘱复诊复查。</li></ol>',
    '<h4>参考费用</h4>',
    `<table><tr><th>项目</th><th>价格</th></tr><tr><td>${s.name}</td><td>${s.price}</td></tr></table>`,
    `<p>建议频次：${s.rate}。具体方案以医生面诊为准。</p>`,
  ].join('')
}

/**
 * Shared by all sub-categories, the bare one included.
 */
const NURSE_HTML = [
  '<ul><li>治疗后2小时内不要进食，24小时内避免过冷、过热和过硬的食物。</li>',
  '<li>坚持早晚刷牙，每次不少于2分钟，配合牙线或冲牙器清洁牙缝。</li>',
  '<li>少喝浓茶、咖啡和碳酸饮料，吸烟者尽量戒烟。</li>',
  '<li>如有持续疼痛、出血或肿胀，请及时联系诊所。</li></ul>',
  '<p>建议每6-12个月做一次口腔检查。</p>',
].join('')

export function seed({ db, at }: SeedContext): void {
  // `sort` is the array index, so reordering HOT_WORDS reorders the stored words.
  const hot = db.prepare('INSERT INTO search_hot_words (word, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((word, i) => hot.run(word, i))

  const history = db.prepare('INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)')
  for (const [word, hours] of DEMO_HISTORY) history.run(DEMO_USER_ID, word, at(-hours * HOUR))

  const intro = db.prepare('UPDATE categories SET video = ?, content_html = ?, nurse_html = ? WHERE id = ?')
  for (const s of SUB_CATEGORIES) {
    // Undefined for ids outside the map, such as any new sub-category; the column then gets an
    // empty string instead of a broken `/media/undefined` path.
    const clip = SUB_CATEGORY_VIDEOS[s.id]
    intro.run(clip ? `/media/${clip}` : '', contentHtml(s), NURSE_HTML, s.id)
  }

  // Inserted rather than updated, with its text written out here because it has no catalogue entry
  // to pass to `contentHtml`.
  const { id, parent, name } = BARE_SUB_CATEGORY
  db.prepare(
    `INSERT INTO categories (id, parent_id, name, img, title, description, use_symptom, suggest_rate, price, video, content_html, nurse_html, sort)
    VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, '', ?, ?, ?)`,
  ).run(
    id,
    parent,
    name,
    seedPic('category', id),
    name,
    '乳牙松动不脱、滞留影响恒牙萌出',
    '按需治疗',
    '¥50-¥150',
    `<h3>${name}</h3><p>乳牙滞留或严重龋坏时，由医生评估后拔除，为恒牙萌出留出位置。</p>`,
    NURSE_HTML,
    SUB_CATEGORIES.length + 1,
  )
}
