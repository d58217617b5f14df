/*
 * Answers the client's text check, version switch and update query, and lets the admin side change
 * the last two. The settings table links the two sides: an admin action writes a key as text, and
 * the matching public route reads it on the next request. Both sides must therefore keep using the
 * same key names.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { adminAction } from '../http/admin'
import { isCleanText } from '../lib/text'
import { getSetting, setSetting } from '../services/settings'

/** The content check, the login page's switches and the app-update reply. */
export function register(app: FastifyInstance, { db }: AppContext): void {
  apiPost(app, 'vertify/vertifyText', { user: 'none' }, ({ fields }) => ok(isCleanText(text(fields, 'text', 20_000))))

  apiPost(app, 'versions', { user: 'none' }, () => ok({ ios: getSetting(db, 'versions.ios', '1') }))

  // The status is stored as text, so it is converted back here; text that is not a number becomes
  // 0.
  apiPost(app, 'activity/appUpdate', { user: 'none' }, () =>
    ok({
      update_status: Number(getSetting(db, 'update.status', '0')) || 0,
      version: getSetting(db, 'update.version'),
      version_url: getSetting(db, 'update.version_url'),
      version_file: getSetting(db, 'update.version_file'),
      description: getSetting(db, 'update.description'),
    }),
  )

  // { update_status: 0|1|2, version_url?, version_file?, description?, version? }
  adminAction(app, 'update', (body, _req, reply) => {
    const status = Number(body.update_status)
    // A missing status becomes NaN, which is not in the list and is refused. This check comes
    // before the first write, so a refused request changes no setting.
    if (![0, 1, 2].includes(status)) return reply.code(400).send({ ok: false, error: 'update_status must be 0, 1 or 2' })
    setSetting(db, 'update.status', String(status))
    for (const key of ['version_url', 'version_file', 'description', 'version'] as const) {
      // A key left out, or not a text, keeps its stored value; an empty text overwrites it.
      if (typeof body[key] === 'string') setSetting(db, `update.${key}`, body[key])
    }
    // The addresses are read back from the settings, so the reply also shows values kept from an
    // earlier call.
    return {
      ok: true,
      update_status: status,
      version_url: getSetting(db, 'update.version_url'),
      version_file: getSetting(db, 'update.version_file'),
    }
  })

  // { on: boolean }: shows or hides the WeChat quick login on the login page.
  adminAction(app, 'quick-login', (body, _req, reply) => {
    // Only a real boolean will do: the text "false" is truthy and would otherwise switch the login
    // on.
    if (typeof body.on !== 'boolean') return reply.code(400).send({ ok: false, error: 'on must be true or false' })
    // The `versions` route reads this same key and falls back to '1' while it has not been set.
    setSetting(db, 'versions.ios', body.on ? '1' : '0')
    return { ok: true, ios: body.on ? '1' : '0' }
  })
}
