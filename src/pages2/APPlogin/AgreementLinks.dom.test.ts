/*
 * Mounts the agreement line alone and checks what it renders with and without the consent box, and
 * which events its links and box emit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementLinks from './AgreementLinks.vue'

describe('the agreement line', () => {
  it.each([
    ['the password login (no consent box)', {}, false],
    ['the SMS and registration forms', { consent: true, checked: false }, true],
  ])('%s', async (_form, props, box) => {
    const line = mount(AgreementLinks, { props })
    expect(line.find('.van-checkbox').exists()).toBe(box)
    expect(line.text().includes('我已阅读并同意')).toBe(box)
    const links = line.findAll('a')
    expect(links.map((a) => a.text())).toEqual(['《注册协议》', '《隐私协议》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    // One entry per click, in click order: 7 for registration and 8 for privacy, the values
    // openAgreement takes as its id.
    expect(line.emitted('open')).toEqual([[7], [8]])
  })

  it('a tap on the box asks the page to flip it', async () => {
    const line = mount(AgreementLinks, { props: { consent: true, checked: false } })
    await line.find('.van-checkbox').trigger('click')
    expect(line.emitted('toggle')).toHaveLength(1)
  })
})
