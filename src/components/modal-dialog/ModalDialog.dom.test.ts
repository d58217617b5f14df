/*
 * Mounts the dialog in its picture mode and its input mode and checks what each control emits. The
 * dialog closes nothing by itself here: it emits `confirm` or `close`, and the tests change `show`
 * through its props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalDialog from './ModalDialog.vue'

describe('the modal dialog', () => {
  it('draws nothing while hidden', () => {
    const view = mount(ModalDialog, { props: { show: false, src: '/p.svg' } })
    expect(view.find('.modal-dialog__img').exists()).toBe(false)
  })

  it('picture mode: the picture and its button confirm, the close mark closes', async () => {
    const view = mount(ModalDialog, { props: { show: true, src: '/p.svg', width: 300, button: '点击保存到相册' } })
    expect(view.find('.modal-dialog__picture').attributes('style')).toContain('width: 300px')
    await view.find('.modal-dialog__img').trigger('click')
    await view.find('.modal-dialog__button').trigger('click')
    await view.find('.modal-dialog__close').trigger('click')
    // Two events, since the tap on the picture and the tap on the button each emit one.
    expect(view.emitted('confirm')).toHaveLength(2)
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('input mode: confirm hands over the fields with what was typed; cancel closes', async () => {
    const fields = [{ title: '姓名', placeholder: '请输入姓名' }]
    const view = mount(ModalDialog, { props: { show: true, mode: 'input', fields, confirmText: '确认', cancelText: '取消' } })
    expect(view.find('input').attributes('placeholder')).toBe('请输入姓名')
    await view.find('input').setValue('张三')
    await view.find('.modal-dialog__confirm').trigger('click')
    // The outer array is the argument list of the first event, and its single argument is the
    // array of fields, each with the typed text added as `value`.
    expect(view.emitted('confirm')?.[0]).toEqual([[{ title: '姓名', placeholder: '请输入姓名', value: '张三' }]])
    await view.find('.modal-dialog__cancel').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('input mode starts again from the given values each time it opens', async () => {
    const view = mount(ModalDialog, { props: { show: true, mode: 'input', fields: [{ title: '姓名', value: '李四' }] } })
    await view.find('input').setValue('王五')
    // Each change of `show` is awaited on its own. Set to false and back to true within one tick,
    // the prop would look unchanged to Vue and the reopening would go unnoticed.
    await view.setProps({ show: false })
    await view.setProps({ show: true })
    expect((view.find('input').element as HTMLInputElement).value).toBe('李四')
  })
})
