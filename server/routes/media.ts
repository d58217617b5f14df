import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'

/** The demo clips kept in the tree (made by scripts/make-demo-videos.mjs). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

/** "/media/<name>.webm": the introduction clips, with ranges so a player can seek. */
export function register(app: FastifyInstance): void {
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (path) => /^\/[a-z0-9-]{1,40}\.webm$/.test(path),
    setHeaders: (reply) => void reply.header('cache-control', 'public, max-age=86400'),
  })
}
