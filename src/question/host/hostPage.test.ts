import { describe, it, expect, vi } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { createQuestionHost, initialHostState, type HostDeps } from './hostPage'

function deps(over: Partial<HostDeps> = {}) {
  const clock = new FakeClock()
  const d: HostDeps = {
    clock, getAdminConfig: async () => ({}), stackSize: () => 1, intercept: async () => {}, platformName: () => 'android',
    placeFullScreen: vi.fn(), sendEvent: vi.fn(), log: () => {}, stored: () => '', token: 't', singleColor: '', host: 'http://h',
    autoSaveAnswerTime: 30, statusBar: 0, customBar: 44, isPc: false, differTime: 0, ...over,
  }
  return d
}

describe('question host', () => {
  it('builds nothing until the intercept check of a chapter practice opened straight into settles', async () => {
    let release!: () => void
    const d = deps({ intercept: vi.fn(() => new Promise<void>((r) => { release = r })) })
    const state = initialHostState()
    const done = createQuestionHost(d, state).load({ type: 'practice', subType: 'chapter', qid: '8' })
    await Promise.resolve(); await Promise.resolve()
    expect(d.intercept).toHaveBeenCalledWith('8')
    expect([state.isIntercept, state.webViewSrc]).toEqual([true, ''])
    release()
    await done
    expect(state.isIntercept).toBe(false)
    expect(state.webViewSrc).toMatch(/^\/question\.html\?t=A&st=1&q=8&pl=1&/)
  })

  it.each([
    ['two pages on the stack', 2, { type: 'practice', subType: 'chapter' }],
    ['another kind', 1, { type: 'practice', subType: 'random' }],
  ])('makes no check with %s', async (_n, size, params) => {
    const d = deps({ stackSize: () => size, intercept: vi.fn(async () => {}) })
    const state = initialHostState()
    await createQuestionHost(d, state).load(params)
    expect(d.intercept).not.toHaveBeenCalled()
    expect(state.webViewSrc).not.toBe('')
  })

  it('places the web view 600 ms after load on iOS, and leaves no timer once closed', async () => {
    const d = deps({ platformName: () => 'ios', stackSize: () => 2 })
    const host = createQuestionHost(d, initialHostState())
    await host.load({ type: 'paper', subType: 'course' })
    d.clock instanceof FakeClock && d.clock.advance(599)
    expect(d.placeFullScreen).not.toHaveBeenCalled()
    ;(d.clock as FakeClock).advance(1)
    expect(d.placeFullScreen).toHaveBeenCalledOnce()
    const other = deps({ platformName: () => 'ios', stackSize: () => 2 })
    const h2 = createQuestionHost(other, initialHostState())
    await h2.load({})
    h2.unload()
    expect((other.clock as FakeClock).pending()).toBe(0)
  })

  it('says "updateQbank" when closed, also when the page never loaded', () => {
    const d = deps({ intercept: () => new Promise(() => {}) })
    const host = createQuestionHost(d, initialHostState())
    void host.load({ type: 'paper', subType: 'common' })
    host.unload()
    expect(d.sendEvent).toHaveBeenCalledWith('updateQbank')
  })
})
