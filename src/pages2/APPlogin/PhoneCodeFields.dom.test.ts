/*
 * Mounts the SMS code fields alone and checks that the numeric keypad is only a hint: letters
 * typed into the box still leave the component unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhoneCodeFields from './PhoneCodeFields.vue'

describe('the SMS code box', () => {
  it('offers the number pad but hands the code over as typed, letters included', async () => {
    const fields = mount(PhoneCodeFields, { props: { phone: '', code: '', codeText: '获取验证码', waiting: false } })
    const box = fields.find('input[name="code"]')
    expect(box.attributes('inputmode')).toBe('numeric')
    await box.setValue('ab12')
    expect(fields.emitted('update:code')).toEqual([['ab12']])
  })
})
