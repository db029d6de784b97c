// Each choice of the settings page, read back by the page that acts on it.
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createTestServices } from '@/foundation/services/testing'
import { appStore } from '@/foundation/store'
import { instance } from '@/foundation/instance'
import { APP_HIDE_TIME_KEY } from '@/foundation/shell/rootDuties'
import { SettingsModel } from '@/home/settings/SettingsModel'
import { buildPageQuery, type PageQueryInputs } from '@/question/host/pageQuery'
import { autoNextChoice, AutoNext } from '@/course/rules/autoNext'
import { SourcesModel } from '@/course/models/SourcesModel'
import { courseAutoNextAllowed } from '@/course'
import { formatSrc, HiddenPlayback } from '@/player'
import { createAppServices } from './services'

function setup() {
  // The settings model and the readers under test share these services, so a choice written by one
  // is found in storage by the other. The 15 is the tenant's font size, which holds until the
  // learner picks one.
  const s = createTestServices({ adminConfig: { qbankSettings: { questionFontSize: 15 } } })
  // Needs an active Pinia, so `setup` may run only after the hook below has set one.
  const store = appStore()
  const model = new SettingsModel({ ...s, prefs: store, courseAutoNextAllowed })
  return { s, store, model }
}

/** The question page's keys as the host puts them into its address. */
function questionKeys(stored: (k: string) => unknown, qbankSettings: Record<string, unknown> = { questionFontSize: 15 }) {
  const inp: PageQueryInputs = {
    params: { type: 'practice', subType: 'chapter', id: '1' }, pageCount: 1, token: 't', singleColor: '', host: 'https://t.example',
    adminConfig: { qbankSettings }, stored, autoSaveAnswerTime: 30, statusBar: 0, customBar: 0, isPc: false, differTime: 0,
  }
  // Turns the query's pairs into a record and keeps the five keys the settings page can change.
  // The values are text: a picked 20 is expected as '20'.
  const q = Object.fromEntries(buildPageQuery(inp))
  return { anq: q.anq, asa: q.asa, fs: q.fs, ta: q.ta, dk: q.dk }
}

function courseSources(s: ReturnType<typeof createTestServices>) {
  // Built anew on each call, so `state.proxy` reflects what is stored at that moment and not an
  // earlier choice.
  return new SourcesModel({ ...s, send: () => {}, lesson: () => null, changed: () => {}, device: { isIOS: false } })
}

describe('the settings page\'s choices, read back by their pages', () => {
  // A new Pinia for each test keeps choices held in the store from reaching the next one.
  beforeEach(() => { setActivePinia(createPinia()) })

  it('the question page: nothing chosen gives its defaults, each choice comes through with its type', async () => {
    const { s, model } = setup()
    await model.load({})
    // Reads storage at each call, so the same function sees the choices made later in the test.
    const stored = (k: string) => s.storage.get(k)
    expect(questionKeys(stored)).toEqual({ anq: '1', asa: '1', fs: '15', ta: '3', dk: '0' })

    model.toggle('autoNextQuestion', false)
    model.toggle('autoSaveAnswer', false)
    // `pick` takes only a value; the row it belongs to comes from the sheet opened just before, so
    // the two calls must stay in this order.
    for (const [row, v] of [['questionFontSize', 20], ['questionTextAlign', 1], ['questionDarkMode', 1]] as const) { model.openSheet(row, ''); model.pick(v) }
    expect(questionKeys(stored)).toEqual({ anq: '0', asa: '0', fs: '20', ta: '1', dk: '1' })

    // Switching on again gives the same keys as no choice at all, but now from stored values.
    model.toggle('autoNextQuestion', true)
    model.toggle('autoSaveAnswer', true)
    expect(questionKeys(stored)).toMatchObject({ anq: '1', asa: '1' })
    // Cleared, the page's own defaults hold again.
    await model.clearQuestionPageCache()
    expect(questionKeys(stored)).toEqual({ anq: '1', asa: '1', fs: '15', ta: '3', dk: '0' })
  })

  it('the course page: https, the backup line and auto-play of the next lesson', () => {
    const { s, model } = setup()
    expect(courseSources(s).state.proxy).toBe(false)
    // No choice is a result of its own, apart from OFF, so the page can tell a learner who never
    // chose from one who switched it off.
    expect(autoNextChoice(true, s.storage.get('courseAutoNext'))).toBe(AutoNext.UNSET)
    model.toggle('videoProxy', true)
    model.toggle('useVideoPlayBackupDomain', true)
    model.toggle('courseAutoNext', false)
    expect(courseSources(s).state.proxy).toBe(true)
    // With the switch on, the source at index 0 gets `backup=1` added to its address; with it off,
    // as checked at the end, the address stays as it was.
    expect(formatSrc('https://v.example/a.m3u8', [{ type: 'origin' }, { type: 'backup' }], 0, s.storage.get('useVideoPlayBackupDomain'))).toBe('https://v.example/a.m3u8?backup=1')
    expect(autoNextChoice(true, s.storage.get('courseAutoNext'))).toBe(AutoNext.OFF)
    model.toggle('courseAutoNext', true)
    model.toggle('videoProxy', false)
    model.toggle('useVideoPlayBackupDomain', false)
    expect(autoNextChoice(true, s.storage.get('courseAutoNext'))).toBe(AutoNext.ON)
    expect(courseSources(s).state.proxy).toBe(false)
    expect(formatSrc('https://v.example/a.m3u8', [{ type: 'origin' }, { type: 'backup' }], 0, s.storage.get('useVideoPlayBackupDomain'))).toBe('https://v.example/a.m3u8')
  })

  it.each([
    // [switch, the live page (no choice: no picture-in-picture), the course page (no choice: picture-in-picture)]
    [null, 'pause', 'enterPip'],
    [false, 'pause', 'pause'],
    [true, 'enterPip', 'enterPip'],
  ])('picture-in-picture when the app goes to the background, switch %s: live %s, course %s', (on, live, course) => {
    const { s, model } = setup()
    // Compared with null because false is a real choice: only the null row leaves the key unset.
    if (on != null) model.toggle('autoPipOnBackground', on)
    // The live page's window and the course page's, each with its own rule for no choice.
    const sent: { type: string }[] = []
    // The live page comes first and the course page second, and both send into one list, so the
    // order of the commands tells the pages apart.
    const pages = [false, true].map((autoPipWhenUnset) => new HiddenPlayback({ clock: s.clock, storage: s.storage, send: (c) => sent.push(c), autoPipWhenUnset }))
    // Taken from the clock that is moved on below, so the hide time lies 500 ms back when the
    // commands are checked.
    s.storage.set(APP_HIDE_TIME_KEY, s.clock.now())
    for (const p of pages) p.hidden(true)
    s.platform.clock.advance(500)
    expect(sent.map((c) => c.type)).toEqual([live, course])
  })

  it('the seek step reaches the players through the services, the live font size through the store', async () => {
    const { s, store, model } = setup()
    // Uses the same store that the model writes its choices to, which is how a pick reaches
    // `app.settings`.
    const app = createAppServices({ loadedStore: () => store }, s.platform)
    await model.load({})
    // `storeLines` turns a missing or zero seek step into 15.
    expect([app.settings.videoLines().mediaForwardSeconds, instance.rootFontSize]).toEqual([15, 16])
    model.openSheet('mediaForwardSeconds', '')
    model.pick(30)
    model.openSheet('rootFontSize', '')
    model.pick(20)
    // Asked again after the pick, on the same services: the step is read from the store at the
    // call, not kept from the start.
    expect(app.settings.videoLines().mediaForwardSeconds).toBe(30)
    expect(instance.rootFontSize).toBe(20)
  })
})
