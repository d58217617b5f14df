import { ICONS, type IconShape } from '@/components/icon/icons'

/** The mine tab's entries by the icon names its rows carry: its own, and three of the app's. */
export const ENTRY_ICONS: Readonly<Record<string, IconShape>> = {
  'orders-o': [{ d: 'M6 3.5h12a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1Z' }, { d: 'M8.5 8h7M8.5 12h7M8.5 16h4' }],
  'coupon-o': [{ d: 'M3.5 6h17v4a2 2 0 0 0 0 4v4h-17v-4a2 2 0 0 0 0-4Z' }, { d: 'M9.5 12h5' }],
  scan: [
    { d: 'M4 8.5V5a1 1 0 0 1 1-1h3.5M15.5 4H19a1 1 0 0 1 1 1v3.5M20 15.5V19a1 1 0 0 1-1 1h-3.5M8.5 20H5a1 1 0 0 1-1-1v-3.5' },
    { d: 'M4 12h16' },
  ],
  'notes-o': [
    { d: 'M5 5.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1Z' },
    { d: 'M8.5 3.5v4M15.5 3.5v4' },
    { d: 'M8 11.5h8M8 15.5h5' },
  ],
  'comment-o': [
    { d: 'M4 4.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-8l-4.5 3.3v-3.3H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1Z' },
    { d: 'M7.5 9h9M7.5 12.2h6' },
  ],
  'shop-o': ICONS['shop-o'],
  'location-o': ICONS['location-o'],
  'phone-o': ICONS['phone-o'],
}
