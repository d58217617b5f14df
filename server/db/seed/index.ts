// The seed, one part per domain, run in the order of their names; each part runs once per
// database and is recorded in `seed_parts`. Add one line per new part:
//   export * as sNN_<name> from './<name>'
export * as s10_settings from './settings'
export * as s20_users from './users'
export * as s30_catalogue from './catalogue'
export * as s40_reviews from './reviews'
export * as s50_coupons from './coupons'
export * as s60_orders from './orders'
export * as s70_clerks from './clerks'
export * as s80_favourites from './favourites'
export * as s85_posts from './posts'
export * as s31_catalogue_content from './catalogueContent'
export * as s90_rewards from './rewards'
