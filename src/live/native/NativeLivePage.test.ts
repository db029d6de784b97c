// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestServices } from '@/foundation/services/testing'
import { flushMicrotasks } from '@/platform/clock'
import { NativeLivePageModel } from './NativeLivePageModel'
import PlaceholderModal from './PlaceholderModal.vue'

/**
 * The reply envelope of a successful request.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * Holds two chat room ids, so a test can tell which of them ended up in the chat's record.
 */
const ROOM = { id: 1, name: '直播课', roomStatus: 1, isHave: true, chatroom: { chatroomId: 'own-1' }, morvelImChatroom: { chatroomId: 'qz#live-1', SDKAppID: 'app1' } }

/**
 * Builds the model on test services, logged in unless `user` is false. `settle` lets pending
 * promises finish before it advances the test clock.
 */
function nativePage(o: { user?: boolean; room?: unknown } = {}) {
  const s = createTestServices(o.user === false ? {} : { user: { id: 1001, nick: '小林' } })
  s.platform.http.on('/api/v1/room/stream_info', () => ok(o.room ?? ROOM))
  const model = new NativeLivePageModel(s)
  return { s, model, settle: async (ms = 0) => { await flushMicrotasks(); await s.platform.clock.advanceAsync(ms) } }
}

describe('the natively rendered live page', () => {
  it('hands the chat the room with the chat service\'s room, and keeps its votes as the chat reports them', async () => {
    const { s, model, settle } = nativePage()
    await model.load({ id: '1' })
    // The chat service's room takes the place of `chatroom`, and the room's own id moves to
    // `chatroomIdForSaveToSQL`.
    expect(model.chatLesson).toMatchObject({ id: 1, chatroom: { chatroomId: 'qz#live-1' }, chatroomIdForSaveToSQL: 'own-1' })
    const vote = { id: 9, type: 1, title: '选哪个', end_time: 1, public_status: 1, send_time: 5 }
    s.bus.emit('updateVote', vote)
    s.bus.emit('updateVote', { ...vote, title: '改了' })
    // The second report has the same id, so it replaces the first entry instead of adding another.
    expect(model.chatLesson?.sentForms).toEqual([{ ...vote, title: '改了' }])
    model.dispose()
    await settle(5000)
    // `load` started a one-second timer, so nothing pending shows that `dispose` cancelled it.
    expect(s.platform.clock.pending()).toBe(0)
    expect(s.bus.listenerCount('updateVote')).toBe(0)
  })

  // Each row takes away one condition that `chatLesson` requires and leaves the others met.
  it.each([
    ['nobody logged in', { user: false }],
    ['no access to the room', { room: { ...ROOM, isHave: false } }],
    ['a room without a chat room', { room: { ...ROOM, morvelImChatroom: null } }],
  ])('shows no chat with %s', async (_n, o) => {
    const { model } = nativePage(o)
    await model.load({ id: '1' })
    expect(model.chatLesson).toBeNull()
    model.dispose()
  })

  it('logs in through the gate and loads the room again', async () => {
    const { s, model } = nativePage({ user: false })
    await model.load({ id: '1' })
    await model.login()
    expect(s.gates.calls).toEqual(['login'])
    // One request comes from `load`, the other from the reload after the gate lets the user in.
    expect(s.platform.http.calls.filter((c) => c.url.includes('stream_info'))).toHaveLength(2)
    model.dispose()
  })

  it('counts the minutes to the lucky bag\'s draw', async () => {
    const { s, model, settle } = nativePage()
    await model.load({ id: '1' })
    s.bus.emit('updateFudai', { id: 3, endTime: s.settings.now() + 150_000 })
    // 150 seconds are 2.5 minutes, and a started minute counts as whole, giving 3.
    expect(model.luckyBagMinutes).toBe(3)
    // The model's time moves only with its one-second tick, so the clock has to run for the count
    // to reach 0.
    await settle(150_000)
    expect(model.luckyBagMinutes).toBe(0)
    model.dispose()
  })
})

describe('the placeholder modal', () => {
  it('opening shows nothing, closing leaves it hidden', async () => {
    const w = mount(PlaceholderModal)
    const vm = w.vm as unknown as { open(o?: unknown): void; close(): void; state: { show: boolean; options: object } }
    expect(vm.state).toEqual({ show: false, options: {} })
    vm.open({ title: 'x' })
    await w.vm.$nextTick()
    // `open` is called with options, yet no modal element is rendered.
    expect(w.find('[data-test=placeholder-modal]').exists()).toBe(false)
    vm.close()
    expect(vm.state.show).toBe(false)
  })
})
