import type { EndpointCatalogue } from './api'
import type { CallOptions } from './request'

/** A call as `post` takes it: the path and its options. */
export type Read = readonly [path: string, options: CallOptions]

/*
 * The first read of a page that a link to it sends on the press (`ApiClient.prefetch`): built here
 * for the page and for the link alike, so that the two stay the same call.
 */

/** A package's detail (package detail opens with it; a package card sends it on the press). */
export const packageRead = (api: EndpointCatalogue, id: string): Read => [api.coupondetail, { data: { id } }]

/** A page of the order list: the family, the state filter ('' is all), the page number. */
export const orderPageRead = (api: EndpointCatalogue, type: number, progress: '' | number, page: number): Read => [
  api.orderlist,
  { data: { type, progress, page } },
]

/** The order list as it opens: all package orders, page 1. */
export const firstOrderPageRead = (api: EndpointCatalogue): Read => orderPageRead(api, 0, '', 1)
