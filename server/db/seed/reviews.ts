/*
 * Gives the packages random reviews by the seeded authors, walking them in id order so that review
 * ids and random draws follow a fixed sequence.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS } from './users'
import { DAY, HOUR } from '../../lib/clock'

/**
 * The empty entry is deliberate data: it yields reviews with a rating but no text.
 */
const TEXTS = [
  '医生很专业，讲解也很耐心，整个过程没有想象中难受。',
  '环境干净整洁，预约准时，没有等太久。',
  '洁完牙感觉清爽多了，牙龈出血也好了很多。',
  '前台小姐姐很热情，价格透明，没有乱推销。',
  '第二次来了，还是一如既往的好，推荐给了同事。',
  '带孩子来做的，医生很会哄小朋友，孩子一点都不怕。',
  '性价比很高，比在别处便宜不少，效果也满意。',
  '停车稍微有点不方便，其他都很好。',
  '',
  '做完之后医生还专门打电话回访，很贴心。',
  '设备很新，消毒做得很到位，放心。',
  '整体体验不错，就是周末人有点多。',
]

export function seed({ db, rng, at }: SeedContext): void {
  const packages = db.prepare('SELECT id, clinic_id FROM packages ORDER BY id').all() as { id: number; clinic_id: number }[]
  const insert = db.prepare(`INSERT INTO reviews (id, package_id, clinic_id, user_id, satisfation, content, img_json, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  let id = 0
  for (const p of packages) {
    // Package 1 has a fixed six reviews; the others may have none. The count must stay within the
    // eight AUTHOR_IDS being sampled.
    const count = p.id === 1 ? 6 : rng.int(0, 4)
    for (const author of rng.sample(AUTHOR_IDS, count)) {
      id += 1
      const pictures = rng.chance(0.35) ? Array.from({ length: rng.int(1, 3) }, (_, n) => seedPic('review', `${id}-${n + 1}`)) : []
      insert.run(
        id,
        p.id,
        p.clinic_id,
        author,
        rng.pick([5, 5, 5, 4, 4, 3]),
        rng.pick(TEXTS),
        JSON.stringify(pictures),
        at(-rng.int(1, 60) * DAY - rng.int(0, 23) * HOUR),
      )
    }
  }
}
