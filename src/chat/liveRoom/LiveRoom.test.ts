// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { provideAppServices } from '@/foundation/services'
import { createTestServices } from '@/foundation/services/testing'
import { SIGNATURE_PATH, MEMBERS_PATH, WORDS_PATH, ok, record, bodyOf, ROOM } from '../testkit'
import { createMemoryKeyboard, createWebKeyboard, installKeyboard } from '@/platform/keyboard'
import LiveRoom from './LiveRoom.vue'

// Puts back the console methods that `page` replaces with spies.
afterEach(() => { vi.restoreAllMocks() })

/**
 * Mounts the whole chat tab on test services, with every chat and tenant answer it needs
 * registered before mounting, because requests start as soon as the component does.
 */
function page(props: Record<string, unknown> = { hasVideo: true }) {
  // `error` is left out, so real errors still show in the test output.
  for (const k of ['log', 'info', 'warn', 'debug'] as const) vi.spyOn(console, k).mockImplementation(() => {})
  const s = createTestServices({ user: { id: 1001, nick: '小林' } })
  const { http, clock } = s.platform
  http.on(/\/user\/get_token_by_sign$/, () => ok({ token: 'T1' }))
  http.on(/\/message\/heart_beat/, () => ok({ manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '' }, online: 1 }))
  // Only the learners' query gets records, so the bullets seen later can come from that one
  // history and not from the others.
  http.on(/\/message\/history$/, (req) => (bodyOf(req).fromRole === '[3]' ? [record('b1', { text: '老师好' }), record('g1', { data: { type: 'product', name: '讲义' } })] : []))
  http.on(/\/message\/send$/, () => ok('S1'))
  http.on(SIGNATURE_PATH, () => ok({ identifier: 'u1001', userSig: 's' }))
  http.on(MEMBERS_PATH, () => ok({ count: 12 }))
  http.on(WORDS_PATH, () => ok([]))
  const lesson = { id: 7, roomStatus: 1, chatroom: { chatroomId: ROOM, SDKAppID: 'app1', identifier: 'u1001' } }
  // Installing the services as a plugin makes them available on the app before the component's
  // setup runs.
  const w = mount(LiveRoom, { props: { lesson, ...props }, global: { plugins: [{ install: (app) => provideAppServices(app, s) }] } })
  // Promises may set timers and timers may start promises, so the queue is flushed on both sides
  // of the clock step.
  const settle = async (ms = 0) => { await flushPromises(); await clock.advanceAsync(ms); await flushPromises() }
  return { s, http, clock, w, settle }
}

describe('the chat tab as the live page uses it', () => {
  it('starts on the page\'s record, shows the room, sends the page its events, and leaves nothing on unmount', async () => {
    const { http, clock, w, settle } = page()
    await settle(600)
    expect(w.find('.live-chat__status.on').exists()).toBe(true)
    expect(w.get('[data-test=member-count]').text()).toBe('12人在线')
    // The goods card has no text of its own, so its bullet shows the product name.
    expect(w.findAll('[data-test=bullet-text]').map((b) => b.text())).toEqual(['老师好', '讲义'])
    // A goods card opens the page's goods panel.
    await w.findAll('[data-test=bullet]')[1].trigger('click')
    expect(w.emitted('openGoods')).toEqual([[{ onlyGoods: true }]])

    // The fold button folds the page's video: its label follows the page.
    expect(w.get('[data-test=toggle-thumb]').text()).toBe('收起视频')
    // The click only emits; the label changes after the parent passes `videoFolded` back, as the
    // next steps show.
    await w.get('[data-test=toggle-thumb]').trigger('click')
    expect(w.emitted('closeThumb')).toHaveLength(1)
    await w.setProps({ videoFolded: true })
    expect(w.get('[data-test=toggle-thumb]').text()).toBe('展开视频')
    await w.setProps({ hasVideo: false })
    expect(w.find('[data-test=toggle-thumb]').exists()).toBe(false)

    // The methods the live page calls.
    await (w.vm as unknown as { saveMessage(r: Record<string, unknown>): Promise<void> }).saveMessage({ actionType: 'share' })
    expect(http.calls.filter((c) => /\/message\/send$/.test(c.url)).map(bodyOf)).toEqual([{ message: JSON.stringify({ type: 'share', text: 'any' }), type: 'system' }])
    // The live page calls these by name on the component instance, so a renamed or unexposed one
    // would otherwise fail only when called.
    for (const name of ['createMessage', 'createBuyMessage', 'saveMessage', 'updateMyProfile', 'sendLianmaiMsg', 'showAllMessage', 'showQuestionMessage', 'showJiangyi']) {
      expect(typeof (w.vm as unknown as Record<string, unknown>)[name]).toBe('function')
    }

    w.unmount()
    // Counted after unmounting, then a minute passes: a leftover poll would show either as a
    // pending timer or as a further request.
    const before = http.calls.length
    await settle(60_000)
    expect(clock.pending()).toBe(0)
    expect(http.calls.length).toBe(before)
  })
})

describe('the chat on the natively rendered page', () => {
  // The keyboard is installed globally, so the web one is restored for later tests.
  afterEach(() => { installKeyboard(createWebKeyboard(undefined)) })

  it('lifts the input over the keyboard, and stops listening to it when destroyed', async () => {
    const kb = installKeyboard(createMemoryKeyboard())
    const { w, settle, clock } = page({ native: true })
    await settle(600)
    // One listener while mounted and none after unmounting, so opening the room repeatedly cannot
    // pile them up.
    expect(kb.listenerCount()).toBe(1)
    kb.setHeight(280)
    await settle()
    expect(w.get('[data-test=input-bar]').attributes('style')).toContain('margin-bottom: 280px')
    w.unmount()
    expect(kb.listenerCount()).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  // The same in-memory keyboard gains a listener in the test above, so a count of 0 here is due to
  // the absent `native` prop alone.
  it('on the web page hears no keyboard at all', async () => {
    const kb = installKeyboard(createMemoryKeyboard())
    const { w, settle } = page()
    await settle(600)
    expect(kb.listenerCount()).toBe(0)
    w.unmount()
  })
})
