import { CIRCLE, type IconShape } from '@/components/icon/icons'

/** Package detail's own icons (the others are the app's). */
export const PACKAGE_ICONS = {
  'like-o': [{ d: 'M12 20.2 4.6 12.9a4.8 4.8 0 0 1 6.8-6.8l.6.6.6-.6a4.8 4.8 0 0 1 6.8 6.8Z' }],
  passed: [{ d: CIRCLE }, { d: 'M7.8 12.3l2.9 2.9 5.6-5.7' }],
  'guide-o': [{ d: 'M20.5 3.5 3.5 10.6l7.3 2.6 2.6 7.3Z' }],
} satisfies Record<string, IconShape>
