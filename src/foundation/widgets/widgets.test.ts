// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setHelperContext } from '@/foundation/helperContext'
import { marqueeSeconds } from './rules'

// happy-dom's DOM does not let DOMPurify work, so the tests check that server HTML goes through it.
const purify = vi.hoisted(() => ({ sanitize: vi.fn((html: string) => '[clean]' + html.replace(/<script[\s\S]*?<\/script>/g, '')) }))
// Vitest lifts this call above the imports, so the factory relies on a value that vi.hoisted lifts
// along with it.
vi.mock('dompurify', () => ({ default: purify }))

// The switch at 1 and one contact are the configuration under which the tests below expect the
// customer-service button.
vi.mock('@/foundation/adminConfig', () => ({
  _getAboutApp: async () => ({ kefuConfig: { kefuSwitch: 1, kefuArr: [{ name: '客服' }] } }),
}))

const { default: floatingButtons } = await import('./floatingButtons.vue')
const { default: xSelect } = await import('./xSelect.vue')
const { default: modalCustom } = await import('./modalCustom.vue')
const { default: htmlParse } = await import('./htmlParse.vue')
const { default: qzShare } = await import('./qzShare.vue')

/**
 * Holds the undo function of setHelperContext, so a test's navigate is removed even when an
 * expectation fails. The body is emptied because the select test looks its rows up in the whole
 * document, where leftovers would be found too.
 */
let restore: (() => void) | null = null
afterEach(() => { restore?.(); restore = null; document.body.innerHTML = '' })

describe('ticker marquee', () => {
  // Columns: item count, text width, box width, expected seconds. A ratio of 450/300 = 1.5 gives
  // 18, while ratios of 3 and 10 both give 30; 0 means no marquee.
  it.each([
    ['one item three times the box', 1, 900, 300, 30],
    ['one item 1.5 times the box', 1, 450, 300, 18],
    ['one item ten times the box: held at 30 s', 1, 3000, 300, 30],
    ['one item narrower than the box', 1, 200, 300, 0],
    ['two long items: the carousel alone', 2, 900, 300, 0],
    ['a box of width 0 is not taken', 1, 900, 0, 0],
  ])('%s', (_n, count, text, box, seconds) => {
    expect(marqueeSeconds(count, text, box)).toBeCloseTo(seconds)
  })
})

describe('the floating buttons', () => {
  it('without an assistant entry only the customer-service button shows, at the given height', async () => {
    const w = mount(floatingButtons, { props: { bottom: 80 } })
    await flushPromises()
    // Takes the first class of each direct child in document order, so the comparison covers both
    // which buttons are there and how they are stacked.
    expect(w.findAll('.floating-buttons > *').map((e) => e.classes()[0])).toEqual(['qz-kefu'])
    expect(w.attributes('style')).toContain('bottom: 80px')
  })

  it('the page\'s assistant entry comes above customer service; disabledKefu leaves the entry alone', async () => {
    const assistant = '<button class="page-assistant">AI助教</button>'
    const w = mount(floatingButtons, { slots: { assistant } })
    await flushPromises()
    expect(w.findAll('.floating-buttons > *').map((e) => e.classes()[0])).toEqual(['page-assistant', 'qz-kefu'])
    const without = mount(floatingButtons, { props: { disabledKefu: true }, slots: { assistant } })
    await flushPromises()
    expect(without.findAll('.floating-buttons > *').map((e) => e.classes()[0])).toEqual(['page-assistant'])
  })

  it('customer service opens its page', async () => {
    const navigate = vi.fn()
    restore = setHelperContext({ navigate })
    const w = mount(floatingButtons)
    await flushPromises()
    await w.find('.qz-kefu').trigger('click')
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('open', '/pages/user/kefu')
  })
})

describe('xSelect', () => {
  // selectedArr holds positions in list, not values: [1] over A, B reads B, and [0, 2] over A, B,
  // C reads A、C.
  it.each([
    [{ list: ['A', 'B'] }, '请选择'],
    [{ list: ['A', 'B'], placeholder: '选择科目' }, '选择科目'],
    [{ list: ['A', 'B'], selectedArr: [1] }, 'B'],
    [{ list: ['A', 'B', 'C'], isMultiple: true, selectedArr: [0, 2] }, 'A、C'],
  ])('box reads %j → %s', (props, text) => {
    const w = mount(xSelect, { props, attachTo: document.body })
    expect(w.find('.x-select__value').text()).toBe(text)
    // The expected class is derived from the expected text, so a row with a third placeholder has
    // to be added to this condition.
    expect(w.find('.x-select').classes('x-select--active')).toBe(text !== '请选择' && text !== '选择科目')
    w.unmount()
  })

  it('several choices are confirmed with "确定"', async () => {
    const w = mount(xSelect, { props: { list: ['A', 'B', 'C'], isMultiple: true }, attachTo: document.body })
    await w.find('.x-select').trigger('click')
    await flushPromises()
    const rows = document.querySelectorAll<HTMLElement>('.x-select__row')
    // Tapped last row first, yet the result below is expected in list order: [0, 2], not [2, 0].
    rows[2].click(); rows[0].click()
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    ;(document.querySelector('.x-select__ok') as HTMLElement).click()
    expect(w.emitted('change')![0]).toEqual([[0, 2], ['A', 'C']])
    w.unmount()
  })
})

describe('the share menu', () => {
  it('a tap on the dim backdrop or on 取消 closes it; a tap inside the panel does not', async () => {
    const w = mount(qzShare)
    await w.find('.qz-share__panel').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.qz-share').trigger('click')
    await w.find('.qz-share__cancel').trigger('click')
    // Emissions add up over the whole mount: one from the backdrop, one from 取消. A 取消 tap counted
    // by the backdrop as well would make three.
    expect(w.emitted('close')).toHaveLength(2)
    await w.find('.qz-share__item').trigger('click')
    expect(w.emitted('share')).toHaveLength(1)
  })
})

describe('server HTML is sanitised', () => {
  it('modalCustom: the HTML body wins over the agreement line, without scripts', async () => {
    const w = mount(modalCustom)
    w.vm.open({ title: '提示', content: '<b>新版本</b><img src=x onerror="alert(1)"><script>alert(2)</script>', rich_content: true, showCancel: true })
    await flushPromises()
    const body = w.find('.modal-custom__body')
    // The script must still be in what the sanitiser receives, and a second argument must be
    // passed, since expect.anything() does not match undefined.
    expect(purify.sanitize).toHaveBeenCalledWith(expect.stringContaining('<script>'), expect.anything())
    // The mock adds the [clean] mark, so finding it here shows that the sanitiser's return value
    // is rendered, not the raw content.
    expect(body.text()).toMatch(/^\[clean\]新版本/)
    expect(body.html()).not.toContain('script')
    expect(w.text()).not.toContain('《用户协议》')
    // Reopened on the same mount without content or showCancel: the agreement line and the single
    // button show that neither carries over from the first call.
    w.vm.open({ rich_content: 1 })
    await flushPromises()
    expect(w.find('.modal-custom__body').text()).toBe('阅读并同意《用户协议》及《隐私政策》，系统将会严格保护你的个人信息安全')
    expect(w.findAll('.modal-custom__btn')).toHaveLength(1)
    await w.findAll('.modal-custom__link')[1].trigger('click')
    expect(w.emitted('privacyPolicy')).toHaveLength(1)
  })

  it('htmlParse shows the sanitised HTML and passes taps on as "utap"', async () => {
    const w = mount(htmlParse, { props: { html: '<p>正文</p><img src="https://img.example/a.png">', uTap: true } })
    expect(w.text()).toBe('[clean]正文')
    await w.find('img').trigger('click')
    expect(w.emitted('utap')![0]).toEqual([{ tag: 'img', src: 'https://img.example/a.png' }])
  })
})
