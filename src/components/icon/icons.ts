/**
 * The icons the first screens draw, as line drawings on a 24 × 24 grid: stroked in the text
 * colour, round caps and joins. A path marked `fill` is filled as well (solid shapes and dots).
 * Only what a first screen shows is drawn so; other screens keep the icon font. This table holds
 * the icons of the app's frame, of the home tab and of more than one page; a page's own icons are
 * in its folder (`icons.ts`), so they load with it and not with every first screen.
 */
export interface IconPath {
  d: string
  fill?: boolean
}

export type IconShape = readonly IconPath[]

export const CIRCLE = 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z'
export const dot = (x: number, y: number, r = 1.1): IconPath => ({
  d: `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`,
  fill: true,
})

export const ICONS = {
  arrow: [{ d: 'M8.5 4.5 16 12l-7.5 7.5' }],
  'arrow-left': [{ d: 'M15.5 4.5 8 12l7.5 7.5' }],
  'arrow-down': [{ d: 'M4.5 8.5 12 16l7.5-7.5' }],
  'arrow-up': [{ d: 'M4.5 15.5 12 8l7.5 7.5' }],
  'location-o': [
    { d: 'M12 21c-4-3.8-7-7.4-7-11a7 7 0 0 1 14 0c0 3.6-3 7.2-7 11Z' },
    { d: 'M14.5 10a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0Z' },
  ],
  search: [{ d: 'M17.5 11a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0Z' }, { d: 'M16 16l4.5 4.5' }],
  bell: [
    { d: 'M12 3c-3.4 0-6.2 2.8-6.2 6.2V14l-1.9 2.7a.6.6 0 0 0 .5.9h15.2a.6.6 0 0 0 .5-.9L18.2 14V9.2C18.2 5.8 15.4 3 12 3Z', fill: true },
    { d: 'M9.8 20.2a2.2 2.2 0 0 0 4.4 0Z', fill: true },
  ],
  'shop-o': [{ d: 'M5 4h14l2 5.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0Z' }, { d: 'M5 12.8V20h14v-7.2' }, { d: 'M10 20v-4h4v4' }],
  'gift-o': [
    { d: 'M4 8.5h16v3.8H4Z' },
    { d: 'M5.5 12.3V20h13v-7.7' },
    { d: 'M12 8.5V20' },
    { d: 'M12 8.5C10.6 5 7.2 4.8 7.2 6.6c0 1.3 1.8 1.9 4.8 1.9Zm0 0c1.4-3.5 4.8-3.7 4.8-1.9 0 1.3-1.8 1.9-4.8 1.9Z' },
  ],
  'fire-o': [
    {
      d: 'M12 21c-3.8 0-6.5-2.6-6.5-6.3 0-3.5 2.6-5.5 3.9-8.4.5 1.9 1.4 3 2.5 3.7.4-2.6 1.2-4.6.7-7 3.6 2.2 5.9 6.4 5.9 10.6 0 4.5-2.6 7.4-6.5 7.4Z',
    },
    { d: 'M12 18.2c-1.4 0-2.4-.9-2.4-2.3 0-1.2.9-2 1.5-3.1.6 1.1 1.5 1.6 2 2.5.8 1.5 0 2.9-1.1 2.9Z' },
  ],
  'diamond-o': [{ d: 'M7.2 4.5h9.6l4 4.8L12 20 3.2 9.3Z' }, { d: 'M3.2 9.3h17.6' }, { d: 'M9.5 4.5 8.3 9.3 12 20l3.7-10.7-1.2-4.8' }],
  'eye-o': [{ d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z' }, { d: 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z' }],
  'chat-o': [
    { d: 'M12 4c-4.7 0-8.5 3.3-8.5 7.4 0 2.2 1.1 4.2 2.9 5.5L5.8 20.3l3.9-2c.7.2 1.5.3 2.3.3 4.7 0 8.5-3.3 8.5-7.4S16.7 4 12 4Z' },
    dot(8, 11.4, 0.5),
    dot(12, 11.4, 0.5),
    dot(16, 11.4, 0.5),
  ],
  'user-o': [{ d: 'M15.5 7.5a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0Z' }, { d: 'M4.8 20.5c.6-3.8 3.5-6.2 7.2-6.2s6.6 2.4 7.2 6.2Z' }],
  'warning-o': [{ d: CIRCLE }, { d: 'M12 7.3v5.9' }, dot(12, 16.4, 0.3)],
  'phone-o': [
    {
      d: 'M8.4 3.6H5.6a1.6 1.6 0 0 0-1.6 1.8C4.8 13.4 10.6 19.2 18.6 20a1.6 1.6 0 0 0 1.8-1.6v-2.8a1 1 0 0 0-.8-1l-3.2-.7a1 1 0 0 0-.9.3l-1.6 1.6a13 13 0 0 1-5.7-5.7l1.6-1.6a1 1 0 0 0 .3-.9l-.7-3.2a1 1 0 0 0-1-.8Z',
    },
  ],
} satisfies Record<string, IconShape>

/** A size as an icon takes it: a number (or a text of digits) is pixels, anything else a CSS length. */
export function iconSize(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}
