/*
 * Mounts the refund request view on a real page from the test app, so that what is drawn and what
 * a tap does are checked together. `drawn` brings the page into a given state before mounting. The
 * first tests compare the drawn parts for three states; the last one walks through every control
 * and looks for its effect in the page state or in the platform's records.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import ApplyRefundView from './applyRefund.vue'
import type ApplyRefundPage from './applyRefund'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/r${i}.jpg`)

async function drawn(state: { reason?: number; pictures?: number } = {}) {
  const app = createTestApp()
  const page = await app.open<ApplyRefundPage>('pages/applyRefund/applyRefund?id=31&cash_fee=89.50')
  // Compared with undefined because 0 is a valid position, the first reason.
  if (state.reason !== undefined) {
    app.platform.answers.pickOne.push(state.reason)
    await page.chooseReason()
  }
  // The URLs go straight into the state, so no picking or upload is needed to get a filled list.
  page.state.imageList.push(...pics(state.pictures ?? 0))
  const view = mount(ApplyRefundView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the refund request view', () => {
  // Six is the page's `MAX_PICTURES`; at that count the add tile disappears.
  it.each([
    ['before a reason is chosen, without pictures', {}, { reason: '请选择', thumbs: 0, add: true }],
    ['with a reason and two pictures', { reason: 2, pictures: 2 }, { reason: '无法使用', thumbs: 2, add: true }],
    ['with six pictures', { reason: 0, pictures: 6 }, { reason: '拍错商品', thumbs: 6, add: false }],
  ])('%s', async (_label, state, expected) => {
    const { view } = await drawn(state)
    expect({
      reason: view.find('.ar__reason .van-cell__value').text(),
      thumbs: view.findAll('.picture-list__open').length,
      add: view.find('.picture-list__add').exists(),
    }).toEqual(expected)
    expect(view.find('.ar__reason').text()).toContain('退款原因')
    expect(view.find('.ar__amount').text()).toBe('退款金额¥89.50')
    expect(view.find('.ar__title').text()).toBe('备注说明')
    expect(view.find('textarea').attributes('placeholder')).toBe('最多500字')
    expect(view.find('.ar__submit').text()).toBe('提交')
    view.unmount()
  })

  it('hands the reason row, typing, a picture tap, the add tile and the button to the page', async () => {
    const { app, page, view } = await drawn({ pictures: 3 })
    // The answer must be queued before the tap, because the picker takes it as soon as the row is
    // clicked.
    app.platform.answers.pickOne.push(1)
    await view.find('.ar__reason').trigger('click')
    await flushPromises()
    expect(view.find('.ar__reason .van-cell__value').text()).toBe('不喜欢/不想要')
    await view.find('textarea').setValue('不想去了')
    expect(page.state.explain).toBe('不想去了')
    await view.findAll('.picture-list__open')[1].trigger('click')
    // No answer is queued for this sheet, so nothing is deleted and the next step still starts
    // from three pictures.
    expect(app.platform.actionSheets.at(-1)?.itemList).toEqual(['查看大图', '删除图片'])
    await view.find('.picture-list__add').trigger('click')
    // Three of six places are taken, so the picker is asked for at most 6 - 3 = 3.
    expect(app.platform.imageAsks.map((ask) => ask.count)).toEqual([3])
    await view.find('.ar__submit').trigger('click')
    await flushPromises()
    // The check's caption proves the tap got past the reason test, which works only because a
    // reason was chosen above.
    expect(app.platform.loadingCaptions).toContain('校验中...')
    view.unmount()
  })
})
