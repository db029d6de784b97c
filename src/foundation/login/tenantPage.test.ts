/*
 * Checks the tenant page's rules without its view: the confirmation text, the reading of the
 * opener's list, and the answer sent back. The choice tests play the opener through a small
 * channel that stores listeners and records what is emitted. Each visit should end in one answer,
 * either the chosen entry or a cancel.
 */
import { describe, it, expect, vi } from 'vitest'
import { confirmText, createTenantChoice, tenantsFrom } from './tenantPage'

describe('tenant page rules', () => {
  it.each([
    ['甲校', '您已选择：甲校直播间，确认吗？'],
    ['远山直播间', '您已选择：远山直播间，确认吗？'],
    ['', '您已选择：直播间，确认吗？'],
  ])('confirmation for %j', (name, text) => {
    expect(confirmText({ name })).toBe(text)
  })
  it.each([
    [{ data: [{ name: 'A', host: 'https://a', favicon: 'f' }, null, 3] }, [{ name: 'A', host: 'https://a', favicon: 'f' }]],
    [{}, []],
    [{ data: 'x' }, []],
    [undefined, []],
  ])('the list of %j', (event, list) => {
    expect(tenantsFrom(event)).toEqual(list)
  })
})

describe('the tenant choice', () => {
  const A = { name: '甲校', host: 'https://a.example', favicon: '' }
  const B = { name: '乙校直播间', host: 'https://b.example', favicon: '' }

  // Load has to run before the list is delivered, since it registers the "a2b" listener that the
  // next line looks up.
  function setup() {
    const listeners = new Map<string, (e: unknown) => void>()
    const sent: [string, unknown][] = []
    const back = vi.fn()
    const channel = {
      on: (name: string, fn: (e: unknown) => void) => { listeners.set(name, fn); return () => listeners.delete(name) },
      emit: (name: string, data?: unknown) => { sent.push([name, data]) },
    }
    const choice = createTenantChoice({ channel, back })
    choice.load()
    listeners.get('a2b')!({ data: [A, B] })
    return { choice, sent, back }
  }

  it('a confirmed entry goes back to the opener, and leaving afterwards sends no cancel', () => {
    const s = setup()
    expect(s.choice.state.list).toEqual([A, B])
    s.choice.pick(A)
    expect(s.choice.question).toBe('您已选择：甲校直播间，确认吗？')
    s.choice.confirm()
    // The dialog also closes after a confirmation. That clears the picked entry, but the answer is
    // already given, so unload stays silent.
    s.choice.dialogShown(false)
    s.choice.unload()
    expect(s.sent).toEqual([['b2a', A]])
    expect(s.back).toHaveBeenCalledTimes(1)
  })

  it('a dismissed confirmation drops the entry; leaving then tells the opener nothing was chosen', () => {
    const s = setup()
    s.choice.pick(B)
    s.choice.dialogShown(false)
    expect(s.choice.question).toBe('')
    // With no entry picked, confirm returns early: it sends nothing, does not go back and leaves
    // the cancel to unload.
    s.choice.confirm()
    s.choice.unload()
    expect(s.sent).toEqual([['cancel', undefined]])
    expect(s.back).not.toHaveBeenCalled()
  })
})
