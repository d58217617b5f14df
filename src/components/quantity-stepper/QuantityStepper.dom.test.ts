/*
 * Mounts the stepper at its lower bound and checks the labels of its controls and the events of
 * both buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './QuantityStepper.vue'

describe('the quantity stepper', () => {
  it('names its buttons and its field, and reports the new number and a tap past the bound', async () => {
    const stepper = mount(QuantityStepper, { props: { value: 1, min: 1, max: 2 } })
    const minus = stepper.find('button.van-stepper__minus')
    const plus = stepper.find('button.van-stepper__plus')
    expect([minus.attributes('aria-label'), plus.attributes('aria-label')]).toEqual(['减少数量', '增加数量'])
    expect(stepper.find('input').attributes('aria-label')).toBe('数量')
    await minus.trigger('click')
    expect(stepper.emitted('overlimit')).toHaveLength(1)
    await plus.trigger('click')
    // The single entry also shows that the tap on minus at the bound of 1 reported `overlimit` and
    // no change.
    expect(stepper.emitted('change')).toEqual([[2]])
  })
})
