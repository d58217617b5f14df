import type { PageNav } from '@/app/page'
import { to } from '@/app/targets'

export const FEED_PAGE = 'pages/found/found' as const

/** What the feed offers to a page that starts it afresh. */
export interface FeedReset {
  /** Selects the tab at `position` (from 0), sets the page counter to 1 and empties the list. */
  resetFeed(position: number): void
}

function canReset(page: unknown): page is FeedReset {
  return typeof (page as Partial<FeedReset> | undefined)?.resetFeed === 'function'
}

/**
 * Starts the feed afresh on the tab at `position` and switches to it: its next show loads page 1
 * of that tab. The feed tab is kept by the navigator once created; when it was never opened it
 * is created now and reads the position from its query.
 */
export async function openFeedAt(nav: PageNav, position: number): Promise<void> {
  const feed = nav.tabPage(FEED_PAGE)
  if (canReset(feed)) feed.resetFeed(position)
  await nav.navigateTo(to(FEED_PAGE, { current: position }))
}
