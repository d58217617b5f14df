import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiGet } from '../http/api'
import { ok } from '../http/envelope'
import { ObjectStorage, registerStorageSandbox } from '../sandbox/storage'

/** The upload token, and the object-storage stand-in that takes the uploads it signs. */
export function register(app: FastifyInstance, { clock, settings }: AppContext): void {
  const storage = new ObjectStorage(clock, { uploadDir: settings.uploadDir, dbFile: settings.dbFile })

  // The app fetches it outside its API client, before it has asked anyone to log in.
  apiGet(app, 'getQiniuToken', { user: 'none' }, () => ok(storage.issueToken()))

  registerStorageSandbox(app, storage)
}
