/*
 * Launches the app while the test platform reports no network, then switches the connection on and
 * off to check the offline flag, the log and the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { launch } from './launch'

describe('the network notice', () => {
  it('shows from a launch without a network, every call failing and its indicator ended; it leaves when the network returns', async () => {
    const kit = createTestApp()
    // With a reply ready here, the empty request list below comes from the missing network.
    kit.backend.on('index/getListByCon', { code: 200, ret: { data: [] } })
    kit.platform.setOnline(false)
    const app = await launch(kit.platform, kit.url)
    await kit.settle()
    expect(app.network.offline).toBe(true)
    expect(app.navigator.top?.row.path).toBe('pages/index/index')
    // Nothing reached the backend and nothing pretends to have loaded.
    expect(kit.backend.requests).toEqual([])
    expect(kit.platform.loadingShown).toBe(false)
    expect(kit.logs.some((entry) => entry.level === 'warn' || entry.level === 'error')).toBe(true)

    // Nothing is awaited between the switch and the check, so the flag must follow each report
    // synchronously.
    kit.platform.setOnline(true)
    expect(app.network.offline).toBe(false)
    kit.platform.setOnline(false)
    expect(app.network.offline).toBe(true)
  })
})
