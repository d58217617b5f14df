// The schema steps, applied in the order of their names. Add one line per new file:
//   export * as m00N_<name> from './00N-<name>'
export * as m001_accounts from './001-accounts'
export * as m002_catalogue from './002-catalogue'
export * as m003_commerce from './003-commerce'
export * as m120_order_payments from './120-order-payments'
export * as m130_posts from './130-posts'
export * as m110_catalogue_content from './110-catalogue-content'
export * as m310_clinics from './310-clinics'
