/*
 * Checks `webHttp.upload` against a real local server. An upload has two stages, reading the file
 * from its path and then posting it as a form, and the cases cover success, a stall in the reply
 * and a file that cannot be read. The failures must carry different kinds.
 */
import { describe, expect, it } from 'vitest'
import { kindOf, serverForFile } from '@test/http-server'
import { webHttp } from './http'

// Uploads go through fetch with a multipart form (Node's own, as a browser sends them).
const server = serverForFile()

describe('the web binding: uploads', () => {
  it('an upload sends the file and the form fields as multipart', async () => {
    const reply = await webHttp.upload({
      url: `${server.base}/api`,
      filePath: `${server.base}/file`,
      name: 'file',
      formData: { token: 'up-1' },
      timeout: 5000,
    })
    expect(reply.statusCode).toBe(200)
    const sent = server.seen.at(-1)!
    // The boundary is generated for each form, so only its presence is checked.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // A blank line parts a field's headers from its value in a multipart body.
    expect(sent.body).toContain('name="token"\r\n\r\nup-1')
    expect(sent.body).toMatch(/name="file"; filename="file"[\s\S]*picture bytes/)
  })

  it('an upload whose body never ends fails with kind "timeout" once the time-out has passed', async () => {
    const began = Date.now()
    const stalled = webHttp.upload({
      url: `${server.base}/stall`,
      filePath: `${server.base}/file`,
      name: 'file',
      formData: { token: 't' },
      timeout: 150,
    })
    expect(kindOf(await stalled.catch((e: unknown) => e))).toBe('timeout')
    expect(Date.now() - began).toBeLessThan(2000)
  })

  it('an unreadable file fails with kind "failed"', async () => {
    // The target address works and only the path leads nowhere, so the failure can come only from
    // reading the file.
    const upload = webHttp.upload({ url: `${server.base}/api`, filePath: 'blob:nothing', name: 'file', formData: {}, timeout: 5000 })
    expect(kindOf(await upload.catch((e: unknown) => e))).toBe('failed')
  })
})
