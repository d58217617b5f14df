import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Overlay from '@/app/Overlay.vue'
import { PlatformError } from '@/platform'
import { webPickers } from './pickers'

/** Waits for a sheet's button (the sheet's view loads with its first use). */
async function button(selector: string): Promise<HTMLButtonElement> {
  for (let i = 0; i < 250; i += 1) {
    await flushPromises()
    const found = document.querySelector<HTMLButtonElement>(selector)
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`no ${selector}`)
}

describe('the picker sheets', () => {
  it('answer the chosen entry, the region with its codes, and reject a cancel', { timeout: 20_000 }, async () => {
    // The sheet's view loads with its first use; load it up front so the waits below stay short.
    await import('./popups/PickerPopup.vue')
    await import('./popups/RegionPopup.vue')
    const wrapper = mount(Overlay, { attachTo: document.body })

    const one = webPickers.pickOne({ items: ['男', '女', '保密'], current: 1 })
    const confirm = await button('.van-picker__confirm')
    confirm.click()
    await expect(one).resolves.toBe(1)

    const region = webPickers.pickRegion({ value: ['440000', '440300', '440305'] })
    const confirmRegion = await button('.van-picker__confirm')
    confirmRegion.click()
    await expect(region).resolves.toEqual({ province: '广东省', city: '深圳市', area: '南山区', codes: ['440000', '440300', '440305'] })

    // Names start it too: the address form hands over the three names it keeps.
    const named = webPickers.pickRegion({ value: ['辽宁省', '沈阳市', '浑南区'] })
    ;(await button('.van-picker__confirm')).click()
    await expect(named).resolves.toEqual({ province: '辽宁省', city: '沈阳市', area: '浑南区', codes: ['210000', '210100', '210112'] })

    const time = webPickers.pickTime({ value: '14:30' })
    const cancel = await button('.van-picker__cancel')
    cancel.click()
    await expect(time).rejects.toBeInstanceOf(PlatformError)
    wrapper.unmount()
  })
})
