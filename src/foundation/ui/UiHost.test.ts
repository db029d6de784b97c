// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTestPlatform } from '@/platform/testing'
import type { FakeClock } from '@/platform/clock'
import UiHost from './UiHost.vue'
import { createApiHelpers } from '../apiHelpers'
import { resetUi } from './uiState'

let clock: FakeClock
let host: VueWrapper

const body = () => document.body

/**
 * The first tick renders the change in the shared state; the second covers updates which that
 * render sets off in child components.
 */
async function settle() {
  await nextTick()
  await nextTick()
}

/**
 * An element can stay in the document while hidden, so finding it is not enough. Only its own
 * inline `display` is read; a hidden parent would go unnoticed.
 */
function visible(selector: string): HTMLElement[] {
  return [...body().querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

beforeEach(() => {
  // The toast timers run on the platform clock, so the test platform must be in place before a
  // case shows anything.
  clock = useTestPlatform().clock
  host = mount(UiHost, { attachTo: body() })
})
afterEach(() => {
  // The UI state belongs to the module and outlives the mounted host. Resetting it stops the toast
  // timer and answers open dialogs as cancelled, so neither reaches the next case.
  resetUi()
  host.unmount()
  body().innerHTML = ''
})

describe('toast', () => {
  it('shows its text and goes away after its duration', async () => {
    createApiHelpers().toast('已保存', 'none', 2000)
    await settle()
    expect(visible('.qz-ui-toast').map((e) => e.textContent)).toEqual(['已保存'])
    // One millisecond short of the 2000 asked for: the toast must still be there, and the next
    // millisecond removes it.
    clock.advance(1999)
    await settle()
    expect(visible('.qz-ui-toast')).toHaveLength(1)
    clock.advance(1)
    await settle()
    expect(visible('.qz-ui-toast')).toHaveLength(0)
    expect(clock.pending()).toBe(0)
  })

  it('a newer toast keeps its own full time', async () => {
    const h = createApiHelpers()
    h.toast('一', 'none', 1000)
    clock.advance(800)
    h.toast('二', 'none', 1000)
    // The time is now 1300: past 1000, when the first toast would have ended, and before 1800,
    // when the second one does.
    clock.advance(500)
    await settle()
    expect(visible('.qz-ui-toast').map((e) => e.textContent)).toEqual(['二'])
  })
})

describe('dialogs', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('confirm resolves by the button pressed (%s)', async (button, confirm) => {
    const p = createApiHelpers().confirm({ title: '删除', content: '确定删除吗？', confirmText: '删除', cancelText: '再想想' })
    await settle()
    const dialog = visible('.qz-ui-dialog')[0]
    expect(dialog.textContent).toContain('确定删除吗？')
    expect(dialog.textContent).toContain('再想想')
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await p).toEqual({ confirm, cancel: !confirm })
  })

  it('a one-button notice has no cancel, and the next dialog waits its turn', async () => {
    const h = createApiHelpers()
    const first = h.showModal({ content: '第一', showCancel: false, confirmText: '知道了' })
    // This promise stays open until the first dialog is answered, so awaiting it here would block
    // the case for good.
    const second = h.alert('第二')
    await settle()
    expect(visible('.qz-ui-dialog')).toHaveLength(1)
    expect(body().querySelector('.qz-ui-dialog .van-dialog__cancel')).toBeNull()
    body().querySelector<HTMLElement>('.qz-ui-dialog .van-dialog__confirm')!.click()
    expect((await first).confirm).toBe(true)
    await settle()
    expect(visible('.qz-ui-dialog')[0].textContent).toContain('第二')
    body().querySelector<HTMLElement>('.qz-ui-dialog .van-dialog__confirm')!.click()
    expect((await second).confirm).toBe(true)
  })
})

describe('loading indicator', () => {
  it('shows its title until hidden', async () => {
    const h = createApiHelpers()
    h.showLoading('正在处理')
    await settle()
    expect(visible('.qz-ui-loading')[0].textContent).toContain('正在处理')
    // The indicator has no timer of its own, so even a minute changes nothing; it stays until it
    // is hidden or a toast takes its place.
    clock.advance(60_000)
    await settle()
    expect(visible('.qz-ui-loading')).toHaveLength(1)
    h.hideLoading()
    await settle()
    expect(visible('.qz-ui-loading')).toHaveLength(0)
  })
})
