/*
 * Mounts the pay sheet on a hand-made overlay request and clicks through it, watching through the
 * spies when the request is settled: a success resolves it, while a refusal stays on screen until
 * the sheet is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WxpayPopup from './WxpayPopup.vue'
import { SandboxRefusal } from '../wxpay-sandbox'

function sheet(confirm: () => Promise<void>) {
  const request = { id: 1, kind: 'wxpay', props: { amount: '9.90', body: '洁牙', confirm }, resolve: vi.fn(), reject: vi.fn() }
  const wrapper = mount(WxpayPopup, { props: { request }, attachTo: document.body })
  return { request, wrapper }
}

/**
 * Searches the whole body, not the wrapper, so a button is found wherever the popup renders it.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text))

afterEach(() => {
  // Clears what a test leaves behind when it fails before its unmount.
  document.body.innerHTML = ''
})

describe('the pay sheet', () => {
  it('keeps a sandbox refusal on the sheet with its reason; closing it fails the payment', async () => {
    const { request, wrapper } = sheet(() => Promise.reject(new SandboxRefusal('库存不足，仅剩1份')))
    await flushPromises()
    button('确认支付')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('支付未完成：库存不足，仅剩1份')
    // After a refusal the same sheet offers no second attempt.
    expect(button('确认支付')).toBeUndefined()
    // The caller is still waiting here; the rejection comes with the close button, so the reason
    // can be read first.
    expect(request.reject).not.toHaveBeenCalled()
    button('关闭')!.click()
    await flushPromises()
    expect(request.reject).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed', reason: '库存不足，仅剩1份' }))
    wrapper.unmount()
  })

  it('a settled payment resolves and shows no refusal', async () => {
    const { request, wrapper } = sheet(() => Promise.resolve())
    await flushPromises()
    button('确认支付')!.click()
    await flushPromises()
    expect(request.resolve).toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('支付未完成')
    wrapper.unmount()
  })
})
