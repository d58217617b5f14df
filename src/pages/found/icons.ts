/*
 * Icon shapes for the feed: each entry is a list of SVG paths, and both thumb icons reuse the same
 * two outlines, the second with them filled in.
 */
import { CIRCLE, type IconShape } from '@/components/icon/icons'

const THUMB = 'M8.3 10.3 11.5 3.6c1.5 0 2.6 1.2 2.4 2.7l-.4 3.2h4.8a2 2 0 0 1 2 2.3l-1.1 6.5a2 2 0 0 1-2 1.7H8.3Z'
const CUFF = 'M3.5 11.3a1 1 0 0 1 1-1h2v9.7h-2a1 1 0 0 1-1-1Z'

/** The feed's own icons (the others are the app's). */
export const FEED_ICONS = {
  'play-circle-o': [{ d: CIRCLE }, { d: 'M10 8.4v7.2l5.6-3.6Z', fill: true }],
  'good-job-o': [{ d: THUMB }, { d: CUFF }],
  'good-job': [
    { d: THUMB, fill: true },
    { d: CUFF, fill: true },
  ],
  'add-o': [{ d: CIRCLE }, { d: 'M12 8v8M8 12h8' }],
} satisfies Record<string, IconShape>
