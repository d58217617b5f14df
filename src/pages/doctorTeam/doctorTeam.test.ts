/*
 * Checks the text helpers for years and specialities, then drives the doctor list page through
 * paging, refresh, failure, scrolling and navigation. The serve helper plays a backend holding a
 * chosen number of doctors and cuts them into pages of fifteen, so a test steers the end of the
 * list through that total. Tests about timing hold replies back and release them in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { practiceText, splitGoods, trimYear } from './doctors'
import type DoctorTeamPage from './doctorTeam'

const LIST = 'clinicTeacherTeam/getListByCon'

/**
 * Odd ids send their years with "年" and even ids without, so a list of two or more covers both
 * forms.
 */
function doctors(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    avatar: '/d.svg',
    name: `医生${from + i}`,
    title: '主治医师',
    previous_experience: (from + i) % 2 ? `${from + i}年` : String(from + i),
    goods: '种植牙；牙周治疗',
  }))
}

/** `total` doctors in pages of 15, as the paged record's `data`. */
function serve(app: TestApp, total: number) {
  const all = doctors(total)
  // With a total of 20, page 1 gets items 0 to 14 and page 2 the remaining five; a page past the
  // end gets an empty array.
  app.backend.on(LIST, (body) => {
    const page = Number(body.page)
    return { code: 200, ret: { data: all.slice((page - 1) * 15, page * 15), current_page: page, total_page: Math.ceil(total / 15) } }
  })
}

const names = (page: DoctorTeamPage) => page.state.list.map((d) => d.name)

describe('years in practice and specialities', () => {
  it.each([
    ['5', '5', '从业5年'],
    ['5年', '5', '从业5年'],
    [' 12年 ', '12', '从业12年'],
    ['10年以上', '10年以上', '从业10年以上'],
    ['', '', ''],
    [null, '', ''],
    [8, '8', '从业8年'],
  ])('%j is kept as %j and shown as %j', (sent, kept, shown) => {
    // Both the trimmed and the raw value go through practiceText, which trims again itself, so
    // trimming twice must change nothing. "10年以上" keeps its "年" because only one at the very end
    // is removed.
    expect(trimYear(sent)).toBe(kept)
    expect(practiceText(kept)).toBe(shown)
    expect(practiceText(sent)).toBe(shown)
  })

  // In the row with two spaces, splitting at each space yields empty pieces between the words and
  // at the end; these must not become chips.
  it.each([
    ['种植牙；牙周治疗', ['种植牙', '牙周治疗']],
    ['种植牙;牙周治疗', ['种植牙', '牙周治疗']],
    ['种植牙 牙周治疗', ['种植牙', '牙周治疗']],
    // Once there is a full-width semicolon, spaces and ";" no longer split.
    ['种植牙；牙周 治疗', ['种植牙', '牙周 治疗']],
    ['种植牙；牙周;治疗', ['种植牙', '牙周;治疗']],
    ['种植牙  牙周治疗 ', ['种植牙', '牙周治疗']],
    ['', []],
    [null, []],
  ])('%j gives the chips %j', (goods, chips) => {
    expect(splitGoods(goods)).toEqual(chips)
  })
})

describe('the doctor list', () => {
  it('asks for the clinic\'s doctors by page, keeps the years without "年", and stops on a short page', async () => {
    const app = createTestApp()
    serve(app, 20)
    const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
    const first = app.backend.last(LIST)
    expect(first?.method).toBe('GET')
    expect(first?.body).toMatchObject({ clinic_shop_id: '5', page: 1 })
    expect(app.platform.loadingCaptions).toEqual(['加载更多数据'])
    expect(page.state.show_flag).toBe(true)
    expect(page.state.list).toHaveLength(15)
    // Doctor 1 was sent as "1年" and doctor 2 as "2"; both are held without the suffix.
    expect(page.state.list.slice(0, 2).map((d) => d.previous_experience)).toEqual(['1', '2'])
    expect(page.state.hasMoreData).toBe(true)

    await page.onReachBottom()
    expect(app.backend.last(LIST)?.body).toMatchObject({ page: 2 })
    expect(page.state.list).toHaveLength(20)
    expect(page.state.hasMoreData).toBe(false)
    // The list has ended at 15 + 5 doctors, so reaching the bottom again gives a toast and the
    // request count stays at two.
    await page.onReachBottom()
    expect(app.backend.to(LIST)).toHaveLength(2)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('keeps exactly fifteen doctors when the next page comes back empty', async () => {
    const app = createTestApp()
    serve(app, 15)
    const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
    // A full page cannot show that it is the last one: fetchPage hands the pager only the items
    // and not total_page. It takes the empty second page to end the list.
    expect(page.state.hasMoreData).toBe(true)
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(15)
    expect(page.state.hasMoreData).toBe(false)
  })

  it('shows the empty list once a clinic without doctors answers, and nothing before', async () => {
    const app = createTestApp()
    serve(app, 0)
    // Holding the reply lets the test look at the page after it has opened but before the server
    // has answered.
    app.backend.hold(LIST)
    const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
    expect(page.state.show_flag).toBe(false)
    await app.backend.release(LIST)
    expect(page.state.show_flag).toBe(true)
    expect(page.state.list).toEqual([])
  })

  it('stays blank when the first load gets no reply, or a malformed one', async () => {
    // The undefined entry stands for a call that is held and then fails. The string 'x' is
    // malformed because it is neither a record nor one of the empty values that count as an empty
    // list.
    for (const reply of [undefined, { code: 200, ret: 'x' }]) {
      const app = createTestApp()
      if (reply) app.backend.on(LIST, reply)
      else app.backend.hold(LIST)
      const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
      if (!reply) await app.backend.fail(LIST)
      expect(page.state.show_flag).toBe(false)
      expect(app.platform.loadingShown).toBe(false)
    }
  })

  it('shows page 1 again on a pull-down refresh and drops a page asked before it', async () => {
    const app = createTestApp()
    serve(app, 40)
    const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
    // Page 2 and the refresh's page 1 are both left waiting. The refresh, second in the queue, is
    // released first, so the older reply arrives last, when it could otherwise add its doctors to
    // the fresh list.
    app.backend.hold(LIST)
    const older = page.onReachBottom()
    const refreshed = page.onPullDownRefresh()
    expect(app.platform.loadingCaptions.at(-1)).toBe('正在刷新数据')
    await app.backend.release(LIST, 1)
    await refreshed
    await app.backend.release(LIST)
    await older
    expect(names(page)).toEqual(doctors(15).map((d) => d.name))
    // The state holds the number of the page to ask for next, so it reads 2 once page 1 is in.
    expect(page.state.page).toBe(2)
  })

  it('shows the back-to-top button past 200 px and opens a doctor by id', async () => {
    const app = createTestApp()
    serve(app, 3)
    const page = await app.open<DoctorTeamPage>('pages/doctorTeam/doctorTeam?id=5')
    // The limit itself does not count as past it: 200 keeps the button hidden and 201 shows it.
    page.onPageScroll(200)
    expect(page.state.showGoTop).toBe(false)
    page.onPageScroll(201)
    expect(page.state.showGoTop).toBe(true)
    // Ids start at 1, so index 2 is the doctor with id 3.
    await page.toDoctor(page.state.list[2])
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages/doctorDetail/doctorDetail?id=3')
  })
})
