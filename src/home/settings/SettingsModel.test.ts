/*
 * Runs the settings model on test services and checks both sides of each choice: what the page
 * shows in the state and what lands in storage or in the store's preferences. A test usually puts
 * values in storage, calls load to copy them into the state, acts on the model and then reads
 * storage, toasts, HTTP calls or the navigation log. The exact stored form matters as much as the
 * value, since other pages read the same keys.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices, type TestServicesOptions } from '@/foundation/services/testing'
import { SettingsModel, type StorePrefs } from './SettingsModel'

/**
 * The preferences are a plain object in place of the store, handed back so a test can see the
 * model write to it. Auto-next is allowed unless a test says otherwise.
 */
function setup(o: TestServicesOptions & { dev?: boolean; switchApp?: () => void; autoNextAllowed?: boolean } = {}) {
  const s = createTestServices(o)
  const prefs: StorePrefs = { mediaForwardSeconds: 15, rootFontSize: 16 }
  const model = new SettingsModel({ ...s, prefs, isDev: o.dev, switchApp: o.switchApp, courseAutoNextAllowed: () => o.autoNextAllowed ?? true })
  return { s, model, prefs }
}

const BANK = { id: 3, title: '执业药师' }

describe('the settings page', () => {
  // A missing or unknown type counts as `all`, so a bad link shows both groups rather than none.
  it.each([
    ['all', true, true],
    ['qbank', true, false],
    ['course', false, true],
    [undefined, true, true],
    ['nonsense', true, true],
  ])('type %s: question-bank rows %s, course rows %s', async (type, qbank, course) => {
    const { model } = setup()
    await model.load({ type })
    expect([model.showQbank, model.showCourse]).toEqual([qbank, course])
  })

  // Both conditions are needed: the first row has a bank but no login, the second a login but no
  // bank.
  it.each([
    ['nobody logged in', {}, true, false],
    ['logged in without a bank', { user: { id: 1 } }, false, false],
    ['logged in with a bank', { user: { id: 1 } }, true, true],
  ])('exam date and record clearing: %s', async (_name, o, withBank, shown) => {
    const { s, model } = setup(o)
    if (withBank) s.storage.set('qbankInfo', BANK)
    await model.load({})
    expect(model.loggedInWithBank).toBe(shown)
  })

  // The expected values fix the type as well as the value: the two question switches are kept as
  // strings, the others as numbers. Auto-next stores 2 for off, because load treats only 2 as off.
  it.each([
    ['autoNextQuestion', false, '0'], ['autoNextQuestion', true, '1'],
    ['autoSaveAnswer', false, '0'],
    ['videoProxy', true, 1], ['videoProxy', false, 0],
    ['useVideoPlayBackupDomain', true, 1],
    ['courseAutoNext', true, 1], ['courseAutoNext', false, 2],
    ['autoPipOnBackground', true, 1], ['autoPipOnBackground', false, 0],
    ['pushSwitch', false, 0],
  ] as const)('the switch %s turned %s stores %j', (row, on, stored) => {
    // No load is needed here, as toggle writes without looking at earlier state.
    const { s, model } = setup()
    model.toggle(row, on)
    expect(s.storage.get(row)).toBe(stored)
  })

  it('shows what is stored, and the defaults where nothing is', async () => {
    // The tenant's font size 18 must beat the built-in 16 while the learner has stored none; the
    // stored 22 further down must then beat 18.
    const { s, model } = setup({ adminConfig: { qbankSettings: { questionFontSize: 18 } } })
    await model.load({})
    expect(model.state).toMatchObject({
      autoNextQuestionSwitch: true, autoSaveAnswerSwitch: true, questionFontSize: 18, questionTextAlign: 3, questionDarkModeState: 0,
      videoProxySwitch: false, courseAutoNext: true, autoPipOnBackground: true, randomQuestionCount: 20, questionPageSize: 20,
    })
    // Strings and numbers are mixed to show that load accepts both: "1" for dark mode becomes 1,
    // and "0" turns the question switches off.
    for (const [k, v] of Object.entries({ autoNextQuestion: '0', autoSaveAnswer: '0', questionFontSize: 22, questionTextAlign: 1, questionDarkMode: '1', videoProxy: 1, courseAutoNext: 2, autoPipOnBackground: 0, randomQuestionCount: 50 })) s.storage.set(k, v)
    await model.load({})
    expect(model.state).toMatchObject({
      autoNextQuestionSwitch: false, autoSaveAnswerSwitch: false, questionFontSize: 22, questionTextAlign: 1, questionDarkModeState: 1,
      videoProxySwitch: true, courseAutoNext: false, autoPipOnBackground: false, randomQuestionCount: 50,
    })
    expect(model.label('questionTextAlign')).toBe('左对齐')
  })

  it('a choice from the sheet is kept where its reader looks, the seek step and the live font size in the store', async () => {
    const { s, model, prefs } = setup()
    await model.load({})
    // The sheet is opened anew for each choice, because pick closes it.
    const pick = (row: Parameters<typeof model.openSheet>[0], value: number) => { model.openSheet(row, ''); model.pick(value) }
    pick('questionFontSize', 20)
    pick('questionTextAlign', 2)
    pick('questionDarkMode', 1)
    pick('randomQuestionCount', 100)
    pick('mediaForwardSeconds', 30)
    pick('rootFontSize', 20)
    expect([s.storage.get('questionFontSize'), s.storage.get('questionTextAlign'), s.storage.get('questionDarkMode'), s.storage.get('randomQuestionCount')]).toEqual([20, 2, 1, 100])
    expect(prefs).toEqual({ mediaForwardSeconds: 30, rootFontSize: 20 })
    // The test storage answers a key that was never set with an empty string, so this shows the
    // seek step did not go to storage.
    expect(s.storage.get('mediaForwardSeconds')).toBe('')
    expect(model.state.sheet).toBeNull()
  })

  it('a value that is not among the row\'s choices changes nothing', async () => {
    const { s, model, prefs } = setup()
    await model.load({})
    model.openSheet('mediaForwardSeconds', '')
    // 7 is refused but still closes the sheet. The 30 that follows would be a valid choice, yet it
    // finds no open sheet, so the step stays 15.
    model.pick(7)
    model.pick(30)
    expect(prefs.mediaForwardSeconds).toBe(15)
    expect(s.storage.keys()).not.toContain('mediaForwardSeconds')
  })

  it('keeps the exam date of the chosen bank; a text that is no date is not kept', async () => {
    const { s, model } = setup({ user: { id: 1 } })
    s.storage.set('qbankInfo', BANK)
    await model.load({})
    model.setExamDate('2027-06-01')
    // The refused text comes after a good date, to show that it does not overwrite it.
    model.setExamDate('soon')
    expect(s.storage.get('examDate-3')).toBe('2027-06-01')
    // The second load proves that the date is read back from the key of bank 3, not merely left in
    // the state.
    await model.load({})
    expect(model.state.examDate).toBe('2027-06-01')
  })

  it('clearing the question page\'s cache resets its settings and keeps the answers of unsent exams', async () => {
    const { s, model } = setup()
    s.storage.set('questionFontSize', 22)
    s.storage.set('autoNextQuestion', '0')
    // The exam answers and the token are not among the question page's keys and must survive;
    // clearing the whole storage would fail here.
    s.storage.set('examAnswers:9::', '{}')
    s.storage.set('token', 'tk')
    await model.load({})
    await model.clearQuestionPageCache()
    expect(s.storage.keys().sort()).toEqual(['examAnswers:9::', 'token'])
    expect(model.state).toMatchObject({ questionFontSize: 16, autoNextQuestionSwitch: true })
    expect(s.dialogs.toasts).toEqual(['清理成功'])
  })

  it('clears the practice record of the chosen bank on the server once confirmed', async () => {
    const { s, model } = setup({ user: { id: 1 }, adminConfig: { qbankSettings: { clearQuestionRecord: 1 } } })
    s.storage.set('qbankInfo', BANK)
    // The fake server has to know the path before the call; `errno` 0 is the answer that lets the
    // success toast appear.
    s.platform.http.on('/api/v1/question/clear_record', () => ({ errno: 0, data: true }))
    await model.load({})
    expect(model.state.clearQuestionRecord).toBe(true)
    await model.clearBankRecord()
    const call = s.platform.http.calls.find((c) => c.url.includes('clear_record'))!
    // Only the bank id is pinned, so the request may carry further fields.
    expect([call.method, call.body]).toEqual(['POST', expect.objectContaining({ qBankId: 3 })])
    expect(s.dialogs.toasts).toEqual(['已清空做题记录'])
  })

  it('offers the tenant switch only with one, and clearing the app\'s storage only in a development build', async () => {
    let switched = 0
    const plain = setup()
    await plain.model.load({})
    expect([plain.model.state.showSwitchApp, plain.model.state.isDev]).toEqual([false, false])
    plain.s.storage.set('token', 'tk')
    // Without the development flag the method returns before it asks or clears, so the token
    // stays.
    await plain.model.clearAppStorage()
    expect(plain.s.storage.get('token')).toBe('tk')

    const dev = setup({ dev: true, switchApp: () => { switched++ } })
    // load copies the development flag into the state, and clearAppStorage checks that copy;
    // without this call nothing would be cleared.
    await dev.model.load({})
    dev.model.switchApp()
    await dev.model.clearAppStorage()
    expect(switched).toBe(1)
    expect(dev.s.storage.keys()).toEqual([])
    expect(dev.s.navigation.log).toEqual(['relaunch /pages/index'])
  })

  it('opens each agreement by its kind, and the account and advanced settings', () => {
    const { s, model } = setup()
    model.openAgreement('privacy')
    model.openAgreement('third')
    model.openAccountSecurity()
    model.openAdvanced()
    // The log keeps the order of the calls, and the agreement kind shows up as the `type` query
    // parameter.
    expect(s.navigation.log).toEqual([
      'open /pages/plugin/agreement/index?type=privacy', 'open /pages/plugin/agreement/index?type=third',
      'open /pages/user/account-setting', 'open /pages/user/advance-setting',
    ])
  })
})
