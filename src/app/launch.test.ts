/*
 * Checks that launch leaves pushes unheard until the first screen is drawn, a moment the test
 * decides by calling `drawn`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { launch } from './launch'

describe('the launch', () => {
  it('opens the push stream only once the first screen is drawn, and a push then opens the message list', async () => {
    const kit = createTestApp()
    kit.backend.on('index/getListByCon', { code: 200, ret: { data: [] } })
    let drawn: () => void = () => undefined
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve))
    const app = await launch(kit.platform, kit.url, { firstScreen })
    await kit.settle()
    // The same payload is sent twice; this one comes before any handler is registered, so the
    // entry tab stays on top.
    kit.platform.deliverPush('{"type":"notice"}')
    await kit.settle()
    expect(app.navigator.top?.row.path).toBe('pages/index/index')

    drawn()
    await kit.settle()
    kit.platform.deliverPush('{"type":"notice"}')
    await kit.settle()
    expect(app.navigator.top?.row.path).toBe('pages/messageList/messageList')
  })
})
