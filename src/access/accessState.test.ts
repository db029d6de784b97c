/*
 * Drives the state of the login sheet and the information form with no component mounted. The
 * tests play both sides: they ask through accessUi as a gate would, then call loginSheetDone,
 * submit or close as the host would. An ask stays pending until one of these ends it, so each test
 * ends the sheet before it awaits the answer. Both sheets are shared by the whole module, which is
 * why they are reset after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { accessUi, loginSheet, loginSheetDone, resetAccessUi, infoSheet } from './accessState'

afterEach(() => resetAccessUi())

describe('the app-wide login sheet', () => {
  it('one sheet for two askers; both hear how it ended', async () => {
    const first = accessUi.showLogin({ disabledClickMask: false })
    const second = accessUi.showLogin({ disabledClickMask: true })
    // The second ask joins the open sheet, and the flags combine as false || true, giving true.
    expect(loginSheet).toEqual({ open: true, disabledClickMask: true })
    loginSheetDone('success')
    expect(await Promise.all([first, second])).toEqual(['success', 'success'])
    expect(loginSheet.open).toBe(false)
  })

  it('a sheet left answers closed, and the next ask opens a new one', async () => {
    const first = accessUi.showLogin({ disabledClickMask: false })
    loginSheetDone('closed')
    expect(await first).toBe('closed')
    // loginSheetDone has dropped the old promise, so this ask gets a new one rather than the
    // settled 'closed'.
    const next = accessUi.showLogin({ disabledClickMask: false })
    expect(loginSheet.open).toBe(true)
    accessUi.hideLogin()
    expect(await next).toBe('success')
    expect(loginSheet.open).toBe(false)
  })
})

describe('the app-wide information form', () => {
  it('a second ask closes the first form without values', async () => {
    const first = accessUi.askInfo({ fields: [{ name: 'a', label: 'A' }] })
    const second = accessUi.askInfo({ fields: [{ name: 'b', label: 'B' }] })
    expect(await first).toBeNull()
    expect(infoSheet.view.fields.map((f) => f.name)).toEqual(['b'])
    infoSheet.view.values.b = 'x'
    // This ask gave no submit of its own, so the form passes as soon as it is sent.
    expect(await infoSheet.submit()).toBe('sent')
    expect(await second).toEqual({ b: 'x' })
  })

  it('what was typed stays when the same form comes back, not on another learner\'s or product\'s', async () => {
    const fields = [{ name: 'realName', label: '姓名' }]
    // Returns what the field held on opening, before it is overwritten, then closes the form so
    // that the ask settles.
    const typed = async (key: string) => {
      const asked = accessUi.askInfo({ fields, key })
      const value = infoSheet.view.values.realName
      infoSheet.view.values.realName = '林小'
      infoSheet.close()
      await asked
      return value
    }
    expect(await typed('1:course:7')).toBe('')
    expect(await typed('1:course:7')).toBe('林小')
    expect(await typed('1:course:8')).toBe('')
    // 林小 was just typed under 1:course:8, so the empty field here shows that the first part of the
    // key counts too.
    expect(await typed('2:course:8')).toBe('')
  })

  it('closed while a submit is on its way: the late answer changes nothing', async () => {
    // Filled in when the form calls the asker's submit, so it can be called only once
    // infoSheet.submit() has started.
    let answer!: (failure: string | null) => void
    const asked = accessUi.askInfo({ fields: [{ name: 'a', label: 'A' }], submit: () => new Promise((r) => { answer = r }) })
    const sending = infoSheet.submit()
    expect(infoSheet.view.busy).toBe(true)
    expect(await infoSheet.submit()).toBe('busy')
    infoSheet.close()
    // A failure text arriving after the close must not reach the view, whose error is still empty
    // below.
    answer('迟到的失败')
    expect(await sending).toBe('closed')
    expect(await asked).toBeNull()
    expect(infoSheet.view).toMatchObject({ show: false, busy: false, error: '' })
  })
})
