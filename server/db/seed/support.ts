/*
 * Stores the contact texts and two feedback entries through the support service instead of its own
 * SQL, so they take the same path as other callers of those functions.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'
import { addFeedback, setContactTexts } from '../../services/support'

/** The contact page's texts, and a little feedback for the operator's list. */
export function seed({ db, at }: SeedContext): void {
  setContactTexts(db, 'full')
  addFeedback(db, {
    userId: DEMO_USER_ID,
    content: '订单详情页的核销码有时显示不出来，需要退出重进',
    pictures: [seedPic('review', 1), seedPic('review', 2)],
    phonenum: '13800138000',
    createdAt: at(-3 * DAY),
  })
  // The sparse case: no account, pictures or phone number.
  addFeedback(db, {
    userId: null,
    content: '希望可以按距离筛选附近的诊所，现在只能按城市看',
    pictures: [],
    phonenum: '',
    createdAt: at(-5 * HOUR),
  })
}
