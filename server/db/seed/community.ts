/*
 * Builds the community demo content: categories and tabs, clinic accounts, posts, then the
 * comments, likes and favourites on them. Each stage needs rows from the one before, so the order
 * is fixed. Posts, accounts and starting counters are written with plain SQL, while comments and
 * reactions go through the community service. The list `made` joins the posts already in the table
 * with those added here, so both kinds receive comments. Some threads name posts by number (1, 2,
 * 7, 8, 9), which relies on the earlier posts holding ids 1-6 and on the order of POSTS.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS, DEMO_USER_ID } from './users'
import { DAY, HOUR, MINUTE } from '../../lib/clock'
import { addComment, toggleCommentLike, togglePostCollect, togglePostLike } from '../../services/community'

/** Clinic accounts that write posts: their posts link the clinic's packages and offer a follow. */
export const CLINIC_AUTHORS = [
  { id: 10321, shop: 1, name: '美呗口腔(南山店)' },
  { id: 10322, shop: 7, name: '皓齿口腔(科技园店)' },
  { id: 10323, shop: 4, name: '康贝齿科(罗湖店)' },
] as const

/**
 * Names are bound by position, so reordering CLINIC_AUTHORS would hand each clinic's posts to
 * another account.
 */
const [MEIBEI, HAOCHI, KANGBEI] = CLINIC_AUTHORS.map((c) => c.id)
/**
 * Also bound by position: the order of AUTHOR_IDS decides who writes which post.
 */
const [YAYALE, MAO, XIAOLIN, LILY, AJIE, TANGTANG, CHEN, ZHOUZHOU] = AUTHOR_IDS
const DEMO = DEMO_USER_ID

/**
 * A category's id is its position plus one. Inserting a name anywhere but at the end shifts the
 * ids behind the constants below and in the feed tabs.
 */
export const POST_TYPES = ['看牙日记', '口腔科普', '牙齿矫正', '种植修复', '洁牙美白', '儿童齿科', '好物分享'] as const
/**
 * One-based ids matching POST_TYPES. The seventh category has no constant, and no post is assigned
 * to it here.
 */
const [DIARY, SCIENCE, BRACES, IMPLANT, WHITENING, CHILDREN] = [1, 2, 3, 4, 5, 6]

/** The feed's tabs, 1..n in display order: the first two over every post, then one per category. */
const FEED_TABS: Array<[name: string, type: number | null, order: 'hot' | 'new']> = [
  ['推荐', null, 'hot'],
  ['最新', null, 'new'],
  ...POST_TYPES.map((name, i): [string, number, 'new'] => [name, i + 1, 'new']),
]

/** The posts the earlier seed wrote (ids 1-6): their category, and a body or a clip where they lack one. */
const EARLIER: Record<number, { type: number; video?: string }> = {
  1: { type: WHITENING },
  2: { type: BRACES },
  3: { type: CHILDREN, video: '/video/seed/seed-1.webm' },
  4: { type: IMPLANT },
  5: { type: WHITENING },
  6: { type: DIARY },
}

/**
 * In POSTS, format 1 is an article with a `body`, format 2 a picture post and format 3 a clip with
 * `video` set and no pictures. The types do not enforce this pairing, so a new entry has to keep
 * to it.
 */
interface PostSeed {
  by: number
  format: 1 | 2 | 3
  type: number
  title: string
  introduction: string
  /**
   * How many picture paths to generate; they are numbered from 0.
   */
  pictures: number
  address: string
  /** Hours before the seed time. */
  ago: number
  /**
   * Selects the clip by number: 2 becomes /video/seed/seed-2.webm.
   */
  video?: 1 | 2
  /** Paragraphs of an article; a line starting with "## " is a heading. */
  body?: string[]
}

/**
 * Array order decides the ids, while `ago` alone decides the dates, so a higher id is not always a
 * newer post. Append new entries at the end: the first three are expected to become posts 7, 8 and
 * 9, which the hand-written likes and question refer to.
 */
const POSTS: PostSeed[] = [
  {
    by: XIAOLIN,
    format: 2,
    type: DIARY,
    title: '拔智齿全记录：从害怕到淡定',
    introduction: '下颌阻生智齿，医生用了超声骨刀，术后第三天基本不肿了，附上每天的照片。',
    pictures: 4,
    address: '深圳市福田区',
    ago: 30,
  },
  {
    by: HAOCHI,
    format: 1,
    type: SCIENCE,
    title: '牙周炎的五个信号，第三个很多人忽略',
    introduction: '刷牙出血、口气重、牙龈退缩……这些都可能是牙周炎在提醒你，越早处理越省心。',
    pictures: 1,
    address: '',
    ago: 52,
    body: [
      '## 一、刷牙或咬硬物时出血',
      '健康的牙龈不会轻易出血。经常出血往往说明牙龈已经有炎症，是最早、也最容易被忽视的信号。',
      '## 二、口气持续不散',
      '牙周袋里的细菌会产生硫化物，刷牙、嚼口香糖都只能暂时掩盖。',
      '## 三、牙缝越来越大',
      '很多人以为是“年纪大了”，其实是牙龈和牙槽骨在退缩。塞牙变多的时候，就该做一次牙周检查了。',
      '## 四、牙齿松动或移位',
      '## 五、牙龈红肿、按压有脓',
      '出现以上任何一条，都建议到正规诊所做牙周探诊和全景片。早期通过龈上洁治和龈下刮治就能控制住。',
    ],
  },
  {
    by: MEIBEI,
    format: 3,
    type: SCIENCE,
    title: '三分钟学会巴氏刷牙法',
    introduction: '牙刷45度角对准龈沟，小幅度水平颤动，每个牙面刷十次，内侧也别落下。',
    pictures: 0,
    address: '深圳市南山区',
    ago: 75,
    video: 2,
  },
  {
    by: LILY,
    format: 2,
    type: BRACES,
    title: '钢牙妹的第180天',
    introduction: '矫正半年，牙缝基本关闭了。吃东西还是要小心，苹果都得切块。',
    pictures: 3,
    address: '深圳市南山区',
    ago: 20,
  },
  { by: TANGTANG, format: 2, type: WHITENING, title: '洗牙后牙齿敏感正常吗', introduction: '', pictures: 2, address: '', ago: 9 },
  {
    by: KANGBEI,
    format: 1,
    type: IMPLANT,
    title: '种植牙能用多久？关键看这三点',
    introduction: '种植体本身很稳定，真正决定寿命的是骨量、咬合和日常清洁。',
    pictures: 1,
    address: '深圳市罗湖区',
    ago: 98,
    body: [
      '不少患者问：种植牙是不是一劳永逸？答案是：种好只是开始，维护才是关键。',
      '## 骨量',
      '种植体需要足够的骨包绕。骨量不足时，医生会先做植骨，再择期植入。',
      '## 咬合',
      '夜磨牙、偏侧咀嚼会让种植牙承受过大的力，必要时要戴夜间保护垫。',
      '## 清洁',
      '种植体周围炎是种植失败的头号原因。牙线、冲牙器和每半年一次的洁治，一样都不能少。',
    ],
  },
  {
    by: ZHOUZHOU,
    format: 2,
    type: CHILDREN,
    title: '带娃第一次看牙医',
    introduction: '提前用绘本做了准备，孩子全程很配合，医生还送了小贴纸。',
    pictures: 5,
    address: '深圳市宝安区',
    ago: 14,
  },
  {
    by: DEMO,
    format: 2,
    type: DIARY,
    title: '我的第一次根管治疗',
    introduction: '一直拖着不敢去，结果疼到半夜睡不着。做完才发现没有想象中可怕，分三次完成。',
    pictures: 3,
    address: '深圳市南山区',
    ago: 40,
  },
  {
    by: DEMO,
    format: 1,
    type: IMPLANT,
    title: '种牙前我做的功课',
    introduction: '对比了三家诊所、四种种植体，整理了一份清单，希望能帮到同样纠结的人。',
    pictures: 0,
    address: '',
    ago: 200,
    body: [
      '去年下半年一颗后牙实在保不住了，医生建议种植。为了不花冤枉钱，我前后跑了三家诊所。',
      '## 我问了哪些问题',
      '种植体是什么品牌、有没有质保；需不需要植骨；一共几次复诊；牙冠用什么材料。',
      '## 我的选择',
      '最后选了离家近、医生解释最清楚的一家。价格不是最低的，但每一步都讲明白了。',
      '现在用了半年，咬东西和自己的牙没什么区别。最大的体会：别拖，缺牙越久骨头吸收越多。',
    ],
  },
  {
    by: HAOCHI,
    format: 3,
    type: BRACES,
    title: '隐形矫正和传统托槽怎么选',
    introduction: '医生用一分钟讲清楚两种方式的区别和适合人群。',
    pictures: 0,
    address: '深圳市南山区',
    ago: 130,
    video: 1,
  },
  {
    by: YAYALE,
    format: 2,
    type: WHITENING,
    title: '冷光美白前后对比',
    introduction: '做完一次，白了大概两个色阶，医生说接下来两天别喝咖啡和茶。',
    pictures: 2,
    address: '深圳市福田区',
    ago: 160,
  },
  {
    by: AJIE,
    format: 1,
    type: SCIENCE,
    title: '电动牙刷真的比手动好吗',
    introduction: '用了三年电动牙刷，说说真实体验和选购建议。',
    pictures: 1,
    address: '',
    ago: 230,
    body: [
      '先说结论：对大多数人来说，电动牙刷更容易刷干净，但手动牙刷刷对了也一样好。',
      '## 选购时看什么',
      '刷头要小、刷毛要软；有两分钟计时和压力提醒的更好。',
      '## 容易踩的坑',
      '别用力按着刷，让刷头自己工作就行；刷头三个月换一次。',
    ],
  },
  {
    by: CHEN,
    format: 2,
    type: DIARY,
    title: '补了一颗树脂，颜色几乎看不出来',
    introduction: '',
    pictures: 1,
    address: '深圳市龙华区',
    ago: 260,
  },
  {
    by: MEIBEI,
    format: 1,
    type: CHILDREN,
    title: '孩子几岁开始涂氟？一文说清',
    introduction: '3岁起每半年一次，能有效降低蛀牙风险，过程几分钟，不疼。',
    pictures: 0,
    address: '',
    ago: 300,
    body: [
      '涂氟是把高浓度的氟保护漆涂在牙面上，让牙釉质更耐酸。',
      '## 多大可以涂',
      '一般3岁以后、能配合张嘴就可以，每3到6个月一次。',
      '## 涂完要注意',
      '半小时内不吃不喝，当天晚上不刷牙，第二天恢复正常。',
    ],
  },
  {
    by: MAO,
    format: 2,
    type: BRACES,
    title: '保持器戴了一年的心得',
    introduction: '每天戴足22小时，清洁用专门的泡腾片，别用热水烫。',
    pictures: 3,
    address: '',
    ago: 330,
  },
  { by: LILY, format: 3, type: BRACES, title: '矫正复诊vlog', introduction: '', pictures: 0, address: '深圳市南山区', ago: 360, video: 2 },
  {
    by: CHEN,
    format: 2,
    type: IMPLANT,
    title: '种植牙二期手术后',
    introduction: '上了愈合基台，下周就能取模了，离吃肉又近了一步。',
    pictures: 2,
    address: '深圳市龙华区',
    ago: 400,
  },
  {
    by: KANGBEI,
    format: 1,
    type: WHITENING,
    title: '美白牙贴会伤牙吗？医生这样说',
    introduction: '正规产品按说明使用一般安全，但牙齿敏感、有龋齿的人要先处理再美白。',
    pictures: 1,
    address: '深圳市罗湖区',
    ago: 450,
    body: [
      '美白牙贴的有效成分多是过氧化氢或过氧化脲，浓度越高效果越快，刺激也越大。',
      '## 哪些人不适合',
      '牙齿敏感、牙龈退缩、有未治疗的龋齿或牙周病的人。',
      '## 怎么用更安全',
      '严格按时间使用，出现明显酸痛就停。想要更稳定的效果，可以到诊所做专业美白。',
    ],
  },
  {
    by: XIAOLIN,
    format: 2,
    type: CHILDREN,
    title: '乳牙早失要做间隙保持器',
    introduction: '女儿的乳磨牙因为龋坏提前拔了，医生建议做保持器，防止旁边的牙倒过来。',
    pictures: 2,
    address: '深圳市福田区',
    ago: 500,
  },
  {
    by: YAYALE,
    format: 2,
    type: DIARY,
    title: '洗牙vs刷牙，我终于懂了',
    introduction: '牙石刷不掉，只能靠洗牙。半年一次真的值得，洗完整个嘴巴都清爽了。',
    pictures: 6,
    address: '广州市天河区',
    ago: 560,
  },
  {
    by: HAOCHI,
    format: 1,
    type: SCIENCE,
    title: '口腔溃疡反复发作怎么办',
    introduction: '大多数溃疡一到两周自愈，反复发作要查查原因。',
    pictures: 1,
    address: '',
    ago: 620,
    body: [
      '## 常见诱因',
      '熬夜、压力大、维生素缺乏、咬伤，以及牙套或尖锐牙尖的摩擦。',
      '## 什么时候要看医生',
      '超过两周不愈合、面积越来越大、伴随发热，都应尽快就诊。',
    ],
  },
  {
    by: AJIE,
    format: 2,
    type: WHITENING,
    title: '抽烟十年，洗牙后的变化',
    introduction: '',
    pictures: 3,
    address: '深圳市宝安区',
    ago: 700,
  },
  {
    by: MEIBEI,
    format: 3,
    type: CHILDREN,
    title: '儿童窝沟封闭全过程',
    introduction: '不打针不钻牙，十分钟完成一颗，孩子一点都不怕。',
    pictures: 0,
    address: '深圳市南山区',
    ago: 760,
    video: 1,
  },
  {
    by: ZHOUZHOU,
    format: 2,
    type: BRACES,
    title: '牙套期的便当',
    introduction: '软烂、小块、不粘牙，这一周的午餐记录。',
    pictures: 4,
    address: '',
    ago: 820,
  },
  {
    by: TANGTANG,
    format: 1,
    type: DIARY,
    title: '怕疼星人的舒适化看牙体验',
    introduction: '第一次尝试笑气镇静，整个人很放松，推荐给和我一样怕疼的人。',
    pictures: 1,
    address: '深圳市南山区',
    ago: 880,
    body: [
      '我是那种听到电钻声就腿软的人，这次补牙医生建议试试笑气。',
      '吸了几分钟就觉得身体轻飘飘的，意识清醒，但完全不紧张。',
      '做完休息十分钟就能自己走，没有任何不适。费用会多一点，但对我来说值得。',
    ],
  },
  {
    by: MAO,
    format: 2,
    type: IMPLANT,
    title: '全口种植前的检查',
    introduction: '拍了CBCT，医生很细致地讲了方案。',
    pictures: 2,
    address: '深圳市福田区',
    ago: 940,
  },
  {
    by: YAYALE,
    format: 2,
    type: SCIENCE,
    title: '牙线和冲牙器哪个好用',
    introduction: '两个都买了，各有各的用处。',
    pictures: 2,
    address: '',
    ago: 1000,
  },
  {
    by: KANGBEI,
    format: 1,
    type: BRACES,
    title: '成人矫正晚不晚？',
    introduction: '只要牙周健康，40岁也能矫正，关键是找对方案。',
    pictures: 0,
    address: '',
    ago: 1100,
    body: [
      '成人矫正比青少年慢一些，但只要牙周状况良好，年龄不是问题。',
      '## 开始之前',
      '先做牙周治疗和全面检查，必要时处理龋齿和智齿。',
      '## 选哪种',
      '对美观要求高可以选隐形矫正，复杂病例传统托槽更可控。',
    ],
  },
  {
    by: LILY,
    format: 2,
    type: DIARY,
    title: '第一次在皓贝买套餐',
    introduction: '洗牙套餐很划算，到店出示券码就可以，流程很顺。',
    pictures: 3,
    address: '深圳市南山区',
    ago: 0.7,
  },
  {
    by: AJIE,
    format: 3,
    type: WHITENING,
    title: '洗牙现场实录',
    introduction: '',
    pictures: 0,
    address: '深圳市宝安区',
    ago: 1200,
    video: 2,
  },
]

/**
 * Drawn without regard to the post's topic, and the same text may appear more than once.
 */
const COMMENTS = [
  '写得太详细了，收藏了！',
  '请问是在哪家诊所做的？',
  '我也准备去做，看完安心多了',
  '价格大概多少呀？',
  '医生技术真好',
  '同款经历，当时疼了好几天',
  '谢谢分享，很有用',
  '坚持戴保持器真的很重要',
  '孩子也怕看牙，学到了',
  '术后可以吃辣吗？',
  '请问有没有推荐的牙刷？',
  '已经预约了，下周去',
  '看起来恢复得不错',
  '我的也是这样，医生说正常',
  '这个套餐现在还有吗',
  '做完之后敏感了几天吗？',
  '说得很对，预防比治疗重要',
  '第一次知道还有这种方法',
]

const REPLIES = [
  '在南山那家，环境挺好的',
  '谢谢！',
  '大概一千多，具体看情况',
  '一周后就没事了',
  '是的，坚持就好',
  '有的，在套餐里就能看到',
  '我也是这么觉得',
  '对，医生也这么说',
  '哈哈同感',
  '敏感了两三天，后来就好了',
]

/** An article body from its paragraphs, with a picture after the first one. */
function articleHtml(id: number, body: string[]): string {
  // slice(3) drops the "## " marker; every other line becomes a paragraph.
  const parts = body.map((line) => (line.startsWith('## ') ? `<h2>${line.slice(3)}</h2>` : `<p>${line}</p>`))
  // The picture goes in at index 1, after the first line whatever its kind. A body that opens with
  // a heading therefore becomes heading, picture, paragraph. The path does not depend on the
  // post's `pictures` count.
  parts.splice(1, 0, `<p><img src="${seedPic('post', `${id}-1`)}" alt="图片"></p>`)
  return parts.join('')
}

/**
 * Keyed by post id. Earlier posts without an entry here get an empty content_html.
 */
const EARLIER_BODIES: Record<number, string[]> = {
  2: [
    '## 为什么选隐形矫正',
    '工作需要见客户，钢牙实在不方便。面诊时医生看了我的情况，说中度拥挤用隐形就可以。',
    '## 戴牙套的日常',
    '每天要戴22小时，吃饭摘下来，刷完牙再戴回去。前两周说话有点大舌头，很快就习惯了。',
    '## 一年后',
    '牙齿排齐了，笑起来终于不用捂嘴。现在晚上还戴保持器，医生说至少戴两年。',
  ],
  5: [
    '冷光美白是在诊所里由医生操作，用美白剂配合光照，一次就能看到变化。',
    '## 家用美白贴',
    '浓度低、见效慢，好处是方便便宜；用得不对容易敏感。',
    '## 我的建议',
    '先洗牙，再决定要不要美白。很多人洗完牙就已经满意了。',
  ],
}

/**
 * The community around the posts: categories and feed tabs, clinic accounts that post, more posts
 * of every kind (some linking packages), comments with replies, likes, favourites and the
 * interactions they make. The demo patient writes two posts, which others like and comment on.
 */
export function seed({ db, rng, at }: SeedContext): void {
  const typeRow = db.prepare('INSERT INTO post_types (id, name, sort) VALUES (?, ?, ?)')
  // Ids are set explicitly because posts and tabs refer to them by number.
  POST_TYPES.forEach((name, i) => typeRow.run(i + 1, name, i + 1))
  const tabRow = db.prepare('INSERT INTO feed_tabs (id, name, post_type_id, order_kind, sort) VALUES (?, ?, ?, ?, ?)')
  FEED_TABS.forEach(([name, type, order], i) => tabRow.run(i + 1, name, type, order, i + 1))

  const userRow = db.prepare(`INSERT INTO users (id, mobile, nick_name, avatar, sharekey, shop_id, province, city, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '广东省', '深圳市', ?, ?)`)
  // The account ids are fixed, as posts refer to them. The last four digits of the id complete the
  // mobile number (10321 gives 0321), so ids sharing those digits would produce the same number.
  for (const c of CLINIC_AUTHORS) {
    const t = at(-200 * DAY)
    userRow.run(c.id, `1390032${String(c.id).slice(-4)}`, c.name, seedPic('clinic', c.shop), `CLINIC${c.id}`, c.shop, t, t)
  }

  const update = db.prepare('UPDATE posts SET type_id = ?, video = ?, content_html = ?, view_num = ?, collect_num = ? WHERE id = ?')
  // Counts the favourites that already exist for a post, so its displayed total can include them.
  const kept = db.prepare("SELECT COUNT(*) AS n FROM favourites WHERE target_type = 'post' AND target_id = ?")
  for (const [key, extra] of Object.entries(EARLIER)) {
    const id = Number(key)
    const body = EARLIER_BODIES[id]
    const keptBy = (kept.get(id) as { n: number }).n
    // The total is a random base plus the real rows: a draw of 10 with 3 existing favourites
    // stores 13. The update also overwrites video and content_html, setting them to '' where
    // nothing is given.
    update.run(extra.type, extra.video ?? '', body ? articleHtml(id, body) : '', rng.int(200, 3000), rng.int(2, 40) + keptBy, id)
  }

  // Picture, video and body columns start out empty because their paths or markup contain the new
  // post's id; `fill` completes them right after the insert.
  const insert = db.prepare(`INSERT INTO posts
    (user_id, format, type_id, title, introduction, content_html, pic_json, video, video_cover, address, status, like_num,
     view_num, collect_num, created_at, updated_at)
    VALUES (@user_id, @format, @type_id, @title, @introduction, '', '[]', '', '', @address, 1, @like_num, @view_num,
     @collect_num, @created_at, @created_at)`)
  const fill = db.prepare('UPDATE posts SET pic_json = ?, video = ?, video_cover = ?, content_html = ? WHERE id = ?')
  const link = db.prepare('INSERT INTO post_packages (post_id, package_id, sort) VALUES (?, ?, ?)')
  const packagesOf = db.prepare('SELECT id FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY id LIMIT 3')
  // Replacing the space with "T" gives an ISO text without an offset, which Date.parse reads as
  // local time. Post times are parsed the same way, so the differences below are true ages.
  const seededAt = Date.parse(at(0).replace(' ', 'T'))
  // Read before the loop inserts anything; otherwise the new posts would enter `made` twice.
  const earlier = db.prepare('SELECT id, user_id, created_at FROM posts ORDER BY id').all() as Array<{
    id: number
    user_id: number
    created_at: string
  }>
  // Ages are turned into hours to match PostSeed.ago: a post created two days before the seed time
  // gets 48.
  const made = earlier.map((r) => ({ id: r.id, by: r.user_id, ago: (seededAt - Date.parse(r.created_at.replace(' ', 'T'))) / HOUR }))
  for (const p of POSTS) {
    // A starting total with no post_likes rows behind it. Views and favourites derive from it to
    // stay plausible: 30 likes with a factor of 10 and 50 extra give 350 views, and favourites are
    // drawn up to 30 / 3 = 10. The Math.max keeps that upper bound at 1 or more when there are few
    // likes.
    const likes = rng.int(0, 90)
    const { lastInsertRowid } = insert.run({
      user_id: p.by,
      format: p.format,
      type_id: p.type,
      title: p.title,
      introduction: p.introduction,
      address: p.address,
      like_num: likes,
      view_num: likes * rng.int(6, 14) + rng.int(20, 200),
      collect_num: rng.int(0, Math.max(1, Math.floor(likes / 3))),
      created_at: at(-p.ago * HOUR),
    })
    const id = Number(lastInsertRowid)
    const pictures = Array.from({ length: p.pictures }, (_, k) => seedPic('post', `${id}-${k}`))
    const video = p.video ? `/video/seed/seed-${p.video}.webm` : ''
    // The cover uses number 9, beyond the numbers of the post's own pictures, which reach 5 at
    // most in POSTS.
    fill.run(JSON.stringify(pictures), video, video ? seedPic('post', `${id}-9`) : '', p.body ? articleHtml(id, p.body) : '', id)
    // Only posts by clinic accounts link packages; for other writers `find` returns undefined.
    const clinic = CLINIC_AUTHORS.find((c) => c.id === p.by)
    if (clinic) {
      // The query returns at most three packages. A clip links just the first, other posts a
      // random number; slice simply yields fewer when the clinic has fewer.
      const ids = (packagesOf.all(clinic.shop) as { id: number }[]).slice(0, p.format === 3 ? 1 : rng.int(1, 3))
      ids.forEach((pkg, i) => link.run(id, pkg.id, i))
    }
    made.push({ id, by: p.by, ago: p.ago })
  }
  // Clinic accounts are left out, so in the loop below they speak only as the author of their own
  // post.
  const people = [...AUTHOR_IDS, DEMO]
  const likedBy = db.prepare('SELECT 1 FROM post_likes WHERE user_id = ? AND post_id = ?')
  /** A like that stays a like: the toggle runs only when the person does not like the post yet. */
  const like = (user: number, post: number, when: string) => {
    if (!likedBy.get(user, post)) togglePostLike(db, user, post, when)
  }
  // Picks a person outside `not`, which keeps writers from commenting on their own post or
  // replying to themselves.
  const someone = (not: number[]) => rng.pick(people.filter((u) => !not.includes(u)))
  /** A time between `fromHours` ago and now, never in the future. */
  const after = (fromHours: number, share: number) => at(-Math.max(MINUTE, fromHours * HOUR * share))

  for (const m of made) {
    // The demo patient's posts always get four comments, from the first four authors in turn;
    // other posts get a random number, possibly none.
    const count = m.by === DEMO ? 4 : rng.pick([0, 0, 1, 2, 2, 3, 4, 5])
    for (let i = 0; i < count; i += 1) {
      const writer = m.by === DEMO ? AUTHOR_IDS[i] : someone([m.by])
      // Spreads comments over the post's life, oldest first. For a 40-hour-old post with four
      // comments they fall 36, 29, 22 and 15 hours before the seed time.
      const commentAgo = m.ago * (0.9 - 0.7 * (i / Math.max(1, count)))
      const made1 = addComment(
        db,
        { postId: m.id, userId: writer, content: rng.pick(COMMENTS), parentId: null, replyUserId: null },
        after(commentAgo, 1),
      )
      // A string result carries no comment id, so there is nothing to attach replies to.
      if (typeof made1 === 'string') continue
      // The author answers some; now and then a third person joins in.
      const replies = rng.pick([0, 0, 1, 1, 2])
      // Tracks the newest entry of the thread, so each reply answers the one before it rather than
      // the opening comment.
      let last = { id: made1.id, user: writer }
      for (let r = 0; r < replies; r += 1) {
        // The post's author takes the even turns. The odd turn goes to anyone but the person being
        // answered.
        const replier = r % 2 === 0 ? m.by : someone([last.user])
        // The share shrinks with each turn, so replies come after their comment and in order:
        // under a 20-hour-old comment they fall 16 and 12 hours back.
        const done = addComment(
          db,
          { postId: m.id, userId: replier, content: rng.pick(REPLIES), parentId: last.id, replyUserId: last.user },
          after(commentAgo, 0.8 - r * 0.2),
        )
        // If a reply was not created, `last` stays put and the next one answers the same entry.
        if (typeof done !== 'string') last = { id: done.id, user: replier }
      }
    }
    // Each author other than the post's own has roughly a three in ten chance to like it, dated at
    // half the post's age.
    for (const fan of AUTHOR_IDS.filter((u) => u !== m.by && rng.int(0, 9) < 3)) like(fan, m.id, after(m.ago, 0.5))
  }

  // A comment on the first post with three replies, one of them answering a reply.
  const first = addComment(
    db,
    { postId: 1, userId: LILY, content: '洗完牙多久能喝咖啡？', parentId: null, replyUserId: null },
    at(-20 * HOUR),
  )
  // The nesting follows the ids: replies need the opening comment's id, and the deeper reply and
  // the like need the first reply's. The times step forward an hour at a time, from 20 to 16 hours
  // ago.
  if (typeof first !== 'string') {
    const a = addComment(
      db,
      { postId: 1, userId: YAYALE, content: '医生说两个小时以后就可以', parentId: first.id, replyUserId: LILY },
      at(-19 * HOUR),
    )
    if (typeof a !== 'string') {
      addComment(db, { postId: 1, userId: AJIE, content: '最好当天少喝，容易染色', parentId: a.id, replyUserId: YAYALE }, at(-18 * HOUR))
      addComment(db, { postId: 1, userId: LILY, content: '好的，谢谢两位！', parentId: first.id, replyUserId: LILY }, at(-17 * HOUR))
      toggleCommentLike(db, DEMO, a.id, at(-16 * HOUR))
    }
  }

  // The demo patient likes a few posts, and writes on others' posts; one answer comes back.
  for (const id of [2, 7, 9]) like(DEMO, id, at(-6 * HOUR))
  // Post 8 is expected to be the second entry of POSTS, the periodontitis article by HAOCHI, who
  // gives the answer. It is 52 hours old, so a question 30 hours ago falls after it.
  const asked = addComment(
    db,
    { postId: 8, userId: DEMO, content: '请问牙周刮治要分几次做？', parentId: null, replyUserId: null },
    at(-30 * HOUR),
  )
  if (typeof asked !== 'string') {
    addComment(
      db,
      { postId: 8, userId: HAOCHI, content: '一般分两到四次，每次处理一个区域', parentId: asked.id, replyUserId: DEMO },
      at(-3 * HOUR),
    )
  }
  // Takes the first post by the demo patient. The non-null assertion holds because POSTS contains
  // two of them.
  for (const fan of [YAYALE, MAO, LILY]) togglePostCollect(db, fan, made.find((m) => m.by === DEMO)!.id, at(-2 * HOUR))

  // Likes from people beyond the seeded ones, so the threads show living counts.
  const comments = db.prepare('SELECT id FROM post_comments ORDER BY id').all() as { id: number }[]
  // Adds to the stored count instead of replacing it, so likes already recorded stay included. No
  // individual likes are stored for the added amount.
  const bump = db.prepare('UPDATE post_comments SET like_num = like_num + ? WHERE id = ?')
  for (const c of comments) bump.run(rng.pick([0, 0, 1, 2, 3, 5, 8, 12]), c.id)

  // What is older than two days has been seen.
  db.prepare('UPDATE interactions SET is_read = 1 WHERE created_at < ?').run(at(-2 * DAY))
}
