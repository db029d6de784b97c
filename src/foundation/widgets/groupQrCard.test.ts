// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setHelperContext } from '@/foundation/helperContext'
import groupQrCard from './groupQrCard.vue'

// The QR library needs a canvas this environment lacks; the card's part is what it asks it to draw.
const drawn: string[] = []
// The fake answers with the drawn text itself in base64, so a test can compare the image address
// with `btoa` of the link. `drawn` is touched only when `toDataURL` runs, so hoisting the mock
// above the imports does no harm.
vi.mock('qrcode', () => ({ default: { toDataURL: async (text: string) => { drawn.push(text); return 'data:image/png;base64,' + btoa(text) } } }))

const restores: (() => void)[] = []
// Overrides are undone newest first. `drawn` is emptied in place because the mock holds that same
// array, and the body is cleared because the card is looked up in the document, not in the
// wrapper.
afterEach(() => { while (restores.length) restores.pop()!(); drawn.length = 0; document.body.innerHTML = '' })

const card = () => document.body.querySelector('[data-test="group-qr-card"]')
/**
 * Null both when there is no card and when the card has no image.
 */
const code = () => card()?.querySelector('img')?.getAttribute('src') ?? null
/** The drawing may take a few turns of the event loop. */
async function settle() { for (let i = 0; i < 5; i++) { await flushPromises(); await new Promise((r) => setTimeout(r, 0)) } }

describe('the group QR card', () => {
  it('shows the group\'s own picture at the card\'s size, through the image-address rules, and draws nothing', async () => {
    restores.push(setHelperContext({ host: () => 'https://tenant.test' }))
    mount(groupQrCard, { props: { show: true, qrcodeDetail: { title: '高数学习群', qrcode: '/uploads/group.png', tip: '扫码入群' } } })
    await settle()
    // The middle of the address is left open: only the tenant's host in front and the file name
    // are fixed here.
    expect(code()).toMatch(/^https:\/\/tenant\.test\/.*group\.png/)
    expect(card()!.textContent).toContain('高数学习群')
    expect(card()!.textContent).toContain('扫码入群')
    expect(drawn).toEqual([])
  })

  it('draws the code from the group\'s link when it has no picture', async () => {
    mount(groupQrCard, { props: { show: true, qrcodeDetail: { link: 'https://group.test/101' } } })
    await settle()
    expect(code()).toBe('data:image/png;base64,' + btoa('https://group.test/101'))
  })

  it('a group with neither says the code cannot be shown, and draws nothing while hidden', async () => {
    const w = mount(groupQrCard, { props: { show: false, qrcodeDetail: { link: 'https://group.test/101' } } })
    await settle()
    expect(code()).toBeNull()
    expect(drawn).toEqual([])
    // The new detail replaces the old one whole, so the link given while hidden is gone and
    // nothing is left to draw from.
    await w.setProps({ show: true, qrcodeDetail: { title: '群' } })
    await settle()
    expect(code()).toBeNull()
    expect(card()!.textContent).toContain('二维码暂不可用')
  })

  it('the close mark asks the host to close it', async () => {
    const w = mount(groupQrCard, { props: { show: true, qrcodeDetail: { qrcode: 'https://cdn.test/g.png' } } })
    await settle()
    card()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
