/*
 * Checks the clinic card through its rendered DOM: which blocks appear for which props, and which
 * taps it reports. The table of cases goes through `blocks`, which mounts a card and reduces it to
 * a plain object, so each row states just the blocks it cares about. The tap test mounts its own
 * card because it needs slots and the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClinicCard from './ClinicCard.vue'

const full = { name: '美呗口腔(南山店)', logo: '/img/seed/clinic/1.svg', rating: 4.5, address: '南山区南海大道2163号', distance: '1.5km' }

/** Which blocks the card draws, and their texts. */
function blocks(props: InstanceType<typeof ClinicCard>['$props']) {
  const card = mount(ClinicCard, { props })
  // Gives null for a missing element rather than an empty string, so a row can tell "not drawn"
  // from "drawn but empty".
  const text = (selector: string) => (card.find(selector).exists() ? card.find(selector).text() : null)
  return {
    logo: card.find('img.hb-clinic__logo').exists() ? card.find('img.hb-clinic__logo').attributes('src') : null,
    name: text('.hb-clinic__name'),
    stars: card.find('.hb-stars').exists() ? card.findAll('.hb-stars__item').length : null,
    rating: text('.hb-clinic__rating'),
    address: text('.hb-clinic__address'),
    distance: text('.hb-clinic__distance'),
  }
}

describe('the clinic card', () => {
  // A rating of 0 still draws stars while null draws none, so the card has to test for null and
  // not for a falsy value. The star count is 5 for 4.5 and for 0 alike: it counts the items drawn,
  // not the score.
  it.each([
    ['everything it is given', full, { logo: full.logo, name: full.name, stars: 5, address: full.address, distance: '1.5km' }],
    ['no distance line end without a distance', { ...full, distance: undefined }, { address: full.address, distance: null }],
    ['no logo without one', { ...full, logo: '' }, { logo: null, name: full.name }],
    ['no stars without a rating', { ...full, rating: null }, { stars: null, rating: null }],
    ['stars for a rating of 0', { ...full, rating: 0 }, { stars: 5 }],
    ['no address line without address or distance', { name: 'A' }, { address: null, distance: null, stars: null, logo: null }],
    [
      'the label and the score beside the stars',
      { ...full, ratingLabel: '评分:', ratingText: '4.5分' },
      { rating: '评分:4.5分', stars: 5 },
    ],
  ])('shows %s', (_name, props, expected) => {
    // A partial match: blocks a row leaves out are not checked.
    expect(blocks(props)).toMatchObject(expected)
  })

  it('reports a tap on the card and on its name, the button keyboards reach, but not a tap on a button of its own slots', async () => {
    const card = mount(ClinicCard, {
      props: full,
      slots: { action: '<button class="follow" @click.stop>+ 关注</button>', default: '<p class="hours">营业时间：9-21</p>' },
    })
    expect(card.find('.hb-clinic__head .follow').text()).toBe('+ 关注')
    expect(card.find('.hb-clinic__body .hours').exists()).toBe(true)
    await card.find('.hb-clinic__logo').trigger('click')
    const open = card.find('button.hb-clinic__open')
    expect(open.text()).toBe(full.name)
    await open.trigger('click')
    await card.find('.follow').trigger('click')
    // Three clicks, two events: the logo and the name button count once each, and the follow
    // button's `.stop` keeps its click from reaching the card.
    expect(card.emitted('tap')).toHaveLength(2)
    // One button per control: the card itself is not one, so the follow button is not nested in it.
    expect(card.attributes('role')).toBeUndefined()
    expect(card.attributes('tabindex')).toBeUndefined()
  })
})
