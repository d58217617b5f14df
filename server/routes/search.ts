import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import type { Position } from '../lib/geo'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { nearestCity } from '../services/catalogue'
import { hotWords, rememberSearch, searchClinics, searchHistory, searchPackages, subCategories, subCategoryIntro } from '../services/search'
import { cityCodeOf, positionOf } from './catalogue'
import { clinicProductSearch } from './clinics'

/** Suggestions of the search page before a search. */
const SUGGESTED_CLINICS = 6
const SUGGESTED_PACKAGES = 10
/** The longest search word kept. */
const WORD_MAX = 40

/** The city a list is for: the one sent, else (unless told not to) the city of the nearest clinic. */
function cityOf(f: Fields, at: Position | undefined, nearest: (at: Position) => string, infer = true): string {
  const sent = cityCodeOf(text(f, 'city_code', 10))
  return sent === '' && infer && at ? nearest(at) : sent
}

/** A whole id from 1, else 0 (any). */
function idOf(f: Fields, name: string): number {
  return Math.max(0, int(f, name, 0))
}

/** The search index, clinic and package search, the sub-categories of a category and their introductions. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())
  const nearest = (at: Position) => nearestCity(db, at)

  /** A logged-in user's first page of a search becomes the newest word of their history. */
  function remember(userId: number | undefined, word: string, page: number): void {
    if (userId !== undefined && word !== '' && page === 1) rememberSearch(db, userId, word, now())
  }

  apiPost(app, 'search/index', { user: 'optional' }, ({ fields, user }) => {
    const at = positionOf(fields)
    const city = at ? nearest(at) : ''
    return ok({
      history: user ? searchHistory(db, user.id) : [],
      hot: hotWords(db),
      shop: searchClinics(db, { word: '', city, order: 'score', at }, { page: 1 }, SUGGESTED_CLINICS).items,
      product: searchPackages(db, { word: '', city, type: 0, category: 0, clinic: 0, at }, { page: 1, size: SUGGESTED_PACKAGES }, now())
        .items,
    })
  })

  apiPost(app, 'clinic/shop/search', { user: 'optional' }, ({ fields, user }) => {
    const at = positionOf(fields)
    const word = line(fields, 'word', WORD_MAX)
    const ask = pageAsked(fields)
    remember(user?.id, word, ask.page)
    const order = fields.order === undefined ? undefined : text(fields, 'order', 20)
    return pagedReply(searchClinics(db, { word, city: cityOf(fields, at, nearest), order, at }, ask), 'beside')
  })

  apiPost(app, 'clinic/product/search', { user: 'optional' }, ({ fields, user }) => {
    // A clinic's own packages and an activity's are answered by the clinic routes' forms.
    const byClinic = fields.word === undefined ? clinicProductSearch(ctx, fields) : null
    if (byClinic) return byClinic
    const at = positionOf(fields)
    const word = line(fields, 'word', WORD_MAX)
    const clinic = idOf(fields, 'shop_id')
    const ask = pageAsked(fields)
    remember(user?.id, word, ask.page)
    const query = {
      word,
      // One clinic's packages are listed wherever the user is.
      city: cityOf(fields, at, nearest, clinic === 0),
      type: idOf(fields, 'type'),
      category: idOf(fields, 'clinic_type'),
      clinic,
      order: fields.order === undefined ? undefined : text(fields, 'order', 20),
      at,
    }
    return pagedReply(searchPackages(db, query, { ...ask, size: int(fields, 'pagcount', 0) }, now()), 'beside')
  })

  apiPost(app, '/clinic/types', { user: 'none' }, ({ fields }) =>
    ok(subCategories(db, idOf(fields, 'clinic_type'), idOf(fields, 'current'))),
  )

  apiPost(app, '/clinic/types/info', { user: 'none' }, ({ fields }) => {
    const intro = subCategoryIntro(db, idOf(fields, 'id'))
    return intro ? ok(intro) : fail(400, '内容不存在')
  })
}
