/*
 * Runs the three gates made by createGates, the pre-access chain, the login gate and the phone
 * gate, with scripted answers and recorders in place of the server, dialogs, navigation and
 * session. Most cases are table rows that state the gate's answer together with the traces it must
 * leave, such as requests, toasts, opened pages and visits to the login entry. The information
 * form is real sheet state worked by a simulated learner, so validation, refusal and retry run as
 * they do in the app. Each case builds its own gates and recorders.
 */
import { describe, it, expect } from 'vitest'
import { createGates, PHONE_PAGE, SHARED_MOMENT_TEXT, type GatesDeps } from './gates'
import { createInfoSheet, type InfoAsk, type InfoSubmitOutcome } from './infoSheet'
import type { AccessUi, LoginSheetOutcome } from './accessState'
import { AGREEMENT_PATH, INFO_FORM_PATH, INFO_SUBMIT_PATH } from './api'
import {
  flush, fakeSession, fakeSettings, noAnswer, ok, recordingDialogs, recordingNavigation, refused, scriptedApi,
  scriptedLoginEntry, type EntryRoad, type Scripted,
} from './testkit'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { UserInfo } from '@/foundation/services/types'
import { NETWORK_ERRMSG } from '@/foundation/request'

// ---------- the pre-access chain ----------

/** What the learner does with the information form: sends these values, or closes it. */
type InfoAct = Record<string, string> | 'close'

/** The app's information-form state, with a learner acting on it in turn; one who has run out of acts closes it. */
function learnerUi(acts: InfoAct[]) {
  // A sheet made for this learner, not the app-wide infoSheet, so cases do not meet in one form.
  const sheet = createInfoSheet()
  // openAfterRefusal is noted at the moment of each refusal, because by the end of a case the
  // sheet has been closed and could no longer tell.
  const seen = { asked: [] as InfoAsk[], outcomes: [] as InfoSubmitOutcome[], errors: [] as string[], openAfterRefusal: [] as boolean[] }
  const ui: AccessUi = {
    showLogin: async () => 'closed',
    hideLogin: () => {},
    askInfo: (request) => {
      seen.asked.push(request)
      // The form is opened before the learner acts, and the acts run detached, so the gate already
      // holds the answer promise while values are typed and sent.
      const answer = sheet.ask(request)
      void (async () => {
        for (const act of acts) {
          await flush()
          // An earlier submit may have passed and closed the form; the acts left over are then
          // dropped.
          if (!sheet.isOpen()) return
          if (act === 'close') { sheet.close(); return }
          // Merged over what is already there, so a second act replaces just the fields it names,
          // as a learner correcting one input would.
          Object.assign(sheet.view.values, act)
          const outcome = await sheet.submit()
          seen.outcomes.push(outcome)
          // Only a refusal leaves a text to collect. A required field left empty ends with another
          // outcome and adds nothing to errors.
          if (outcome === 'refused') { seen.errors.push(sheet.view.error); seen.openAfterRefusal.push(sheet.isOpen()) }
        }
        await flush()
        // Without this an ask whose acts have run out would stay pending and the gate would never
        // answer. After a submit that passed it changes nothing, since the answer has already been
        // given.
        sheet.close()
      })()
      return answer
    },
  }
  return { ui, seen, sheet }
}

const AGREEMENT = ok({ title: '课程服务协议', content: '条款' })
/**
 * The second field has no required key and is read as 0, so sending just realName is enough to
 * pass.
 */
const FORM = ok({ fields: [{ name: 'realName', label: '真实姓名', required: 1 }, { name: 'company', label: '单位' }], collected: 0 })
const TAKEN = ok(true)
const NAME = { realName: '林小' }

interface ChainCase {
  name: string
  plugins: string[]
  /**
   * Replaces the default answer path by path. A list is used up in turn, one answer per request,
   * which is how a refused submit followed by an accepted one is written.
   */
  server?: Record<string, Scripted | Scripted[]>
  /**
   * The learner's answers to the agreement dialog, in turn.
   */
  agree?: boolean[]
  info?: InfoAct[]
  want: boolean
  /**
   * The complete list of requests in order, so one request too many fails the case as well as one
   * missing.
   */
  calls: string[]
  /**
   * Left out, it means that no toast at all may appear.
   */
  toasts?: string[]
  /** The failures the form showed while it stayed open. */
  formErrors?: string[]
}

const GET_A = 'GET ' + AGREEMENT_PATH
const GET_F = 'GET ' + INFO_FORM_PATH
const POST_S = 'POST ' + INFO_SUBMIT_PATH

/**
 * A refused agreement counts as none only if its errno is above 0 and is not the not-logged-in
 * one. So 40402 passes, while -502 and 100143 stop the chain with a toast. A failed form fetch
 * stops it whatever the errno. A refusal without a text falls back to the network text on a fetch
 * and to 提交失败，请重试 on a submit. Fetch failures are toasted, submit failures appear inside the open
 * form, hence toasts and formErrors apart. A value of two spaces counts as empty.
 */
const chainCases: ChainCase[] = [
  { name: 'no steps: passes at once', plugins: [], want: true, calls: [] },
  { name: 'agreement agreed', plugins: ['goodsAgreement'], agree: [true], want: true, calls: [GET_A] },
  { name: 'agreement declined', plugins: ['goodsAgreement'], agree: [false], want: false, calls: [GET_A] },
  { name: 'no agreement on the server: nothing to agree', plugins: ['goodsAgreement'], server: { [AGREEMENT_PATH]: refused(40402, '暂无购买协议') }, want: true, calls: [GET_A] },
  { name: 'an agreement without data: nothing to agree', plugins: ['goodsAgreement'], server: { [AGREEMENT_PATH]: ok(null) }, want: true, calls: [GET_A] },
  {
    name: 'agreement fetch without an answer: the network text, the chain stops',
    plugins: ['goodsAgreement', 'infoCollection'], server: { [AGREEMENT_PATH]: noAnswer() }, want: false, calls: [GET_A], toasts: [NETWORK_ERRMSG],
  },
  {
    name: 'agreement fetch answered by an error page: the chain stops',
    plugins: ['goodsAgreement'], server: { [AGREEMENT_PATH]: refused(-502, NETWORK_ERRMSG) }, want: false, calls: [GET_A], toasts: [NETWORK_ERRMSG],
  },
  {
    name: 'agreement fetch refused as not logged in: the chain stops',
    plugins: ['goodsAgreement'], server: { [AGREEMENT_PATH]: refused(100143, '请先登录') }, want: false, calls: [GET_A], toasts: ['请先登录'],
  },
  { name: 'form already collected', plugins: ['infoCollection'], server: { [INFO_FORM_PATH]: ok({ fields: [{ name: 'a', label: 'A' }], collected: 1 }) }, want: true, calls: [GET_F] },
  { name: 'form without fields', plugins: ['infoCollection'], server: { [INFO_FORM_PATH]: ok({ fields: [], collected: 0 }) }, want: true, calls: [GET_F] },
  {
    name: 'form fetch refused: the server text, the chain stops, never skipped',
    plugins: ['infoCollection', 'goodsAgreement'], server: { [INFO_FORM_PATH]: refused(50001, '服务繁忙') }, want: false, calls: [GET_F], toasts: ['服务繁忙'],
  },
  { name: 'form fetch without an answer: the network text', plugins: ['infoCollection'], server: { [INFO_FORM_PATH]: noAnswer() }, want: false, calls: [GET_F], toasts: [NETWORK_ERRMSG] },
  { name: 'form fetch refused without a text: the network text', plugins: ['infoCollection'], server: { [INFO_FORM_PATH]: refused(50001) }, want: false, calls: [GET_F], toasts: [NETWORK_ERRMSG] },
  { name: 'form filled and taken', plugins: ['infoCollection'], info: [NAME], want: true, calls: [GET_F, POST_S] },
  { name: 'form closed', plugins: ['infoCollection'], info: ['close'], want: false, calls: [GET_F] },
  { name: 'a required field left empty sends nothing', plugins: ['infoCollection'], info: [{ realName: '  ' }, 'close'], want: false, calls: [GET_F] },
  {
    name: 'submit refused: its text in the form, which stays open; the second submit passes',
    plugins: ['infoCollection'], server: { [INFO_SUBMIT_PATH]: [refused(40010, '姓名与证件不符'), TAKEN] }, info: [NAME, { realName: '林小明' }],
    want: true, calls: [GET_F, POST_S, POST_S], formErrors: ['姓名与证件不符'],
  },
  {
    name: 'submit without an answer: the network text, the form stays open until closed',
    plugins: ['infoCollection', 'goodsAgreement'], server: { [INFO_SUBMIT_PATH]: noAnswer() }, info: [NAME, 'close'],
    want: false, calls: [GET_F, POST_S], formErrors: [NETWORK_ERRMSG],
  },
  {
    name: 'submit refused without a text',
    plugins: ['infoCollection'], server: { [INFO_SUBMIT_PATH]: [refused(50001), TAKEN] }, info: [NAME, NAME],
    want: true, calls: [GET_F, POST_S, POST_S], formErrors: ['提交失败，请重试'],
  },
  { name: 'an unknown plug-in passes', plugins: ['liveTask'], want: true, calls: [] },
  { name: 'order kept', plugins: ['infoCollection', 'other', 'goodsAgreement'], agree: [true], info: [NAME], want: true, calls: [GET_F, POST_S, GET_A] },
  { name: 'a declined agreement ends before the form', plugins: ['goodsAgreement', 'infoCollection'], agree: [false], want: false, calls: [GET_A] },
]

/**
 * The session holds a token and user 1 by default, so the chain starts with its steps and not with
 * the login.
 */
function chainHarness(c: Pick<ChainCase, 'server' | 'agree' | 'info'>, token = 'tk') {
  // The case's answers are spread last, so they win over the defaults for the same path.
  const tenant = scriptedApi({ [AGREEMENT_PATH]: AGREEMENT, [INFO_FORM_PATH]: FORM, [INFO_SUBMIT_PATH]: TAKEN, ...c.server })
  const d = recordingDialogs(c.agree)
  const learner = learnerUi(c.info ?? [])
  const s = fakeSession({ token, user: { id: 1, phone: '13800000000' } })
  const deps: GatesDeps = {
    api: tenant.api, dialogs: d.dialogs, navigation: recordingNavigation().navigation, session: s.session, settings: fakeSettings(), ui: learner.ui,
    enterLogin: async () => {},
  }
  return { gates: createGates(deps), tenant, d, learner }
}

describe('pre-access chain', () => {
  it.each(chainCases)('$name', async (c) => {
    const h = chainHarness(c)
    const got = await h.gates.preAccess({ plugins: c.plugins, goodsType: 'course', goodsId: 7, agreementTitle: '课程协议' })
    expect(got).toBe(c.want)
    // Checked even where the gate answers true: a step that was wrongly skipped would give the
    // same answer but leave its request out.
    expect(h.tenant.paths()).toEqual(c.calls)
    expect(h.d.toasts).toEqual(c.toasts ?? [])
    expect(h.learner.seen.errors).toEqual(c.formErrors ?? [])
    // True for an empty list too, so this binds only the cases in which a submit was refused.
    expect(h.learner.seen.openAfterRefusal.every(Boolean)).toBe(true)
  })

  it('sends the product with every request and the values with the submit', async () => {
    const h = chainHarness({ agree: [true], info: [{ realName: '林小', company: '杭州' }] })
    await h.gates.preAccess({ plugins: ['goodsAgreement', 'infoCollection'], goodsType: 'goods', goodsId: '301' })
    // goodsId was given as the string '301' and must arrive as one, not turned into a number. The
    // learner's values travel under a key of their own, beside the product.
    expect(h.tenant.calls.map((c) => c.params)).toEqual([
      { goodsType: 'goods', goodsId: '301' },
      { goodsType: 'goods', goodsId: '301' },
      { goodsType: 'goods', goodsId: '301', values: { realName: '林小', company: '杭州' } },
    ])
  })

  // An empty server title counts as none, so '' gives way to the caller's 购买协议, while 会员协议 wins
  // over 课程协议.
  it.each([
    ['the server title', { title: '会员协议', content: '条款' }, '课程协议', '会员协议'],
    ['the caller title when the server gives none', { title: '', content: '条款' }, '购买协议', '购买协议'],
  ])('the agreement dialog carries %s', async (_n, agreement, agreementTitle, title) => {
    const h = chainHarness({ server: { [AGREEMENT_PATH]: ok(agreement) }, agree: [true] })
    await h.gates.preAccess({ plugins: ['goodsAgreement'], goodsType: 'course', goodsId: 7, agreementTitle })
    expect(h.d.confirms).toEqual([{ title, content: '条款', confirmText: '同意并继续', cancelText: '不同意' }])
  })

  it('the form gets the server fields, the caller title and whose form for what', async () => {
    const h = chainHarness({ info: [NAME] })
    await h.gates.preAccess({ plugins: ['infoCollection'], goodsType: 'course', goodsId: 7, formTitle: '信息采集' })
    // The key joins the user's id, the product's kind and its id: user 1 and course 7 give
    // 1:course:7. The form keeps typed text by this key, so it must differ between learners and
    // between products. The submit function is left out of the comparison, and company shows the
    // missing required read as 0.
    expect(h.learner.seen.asked.map((a) => ({ title: a.title, key: a.key, fields: a.fields }))).toEqual([{
      title: '信息采集',
      key: '1:course:7',
      fields: [{ name: 'realName', label: '真实姓名', required: 1 }, { name: 'company', label: '单位', required: 0 }],
    }])
  })

  // With no acts the learner closes the form each time it opens, so the second step fails on both
  // runs while the agreement passes on the first.
  it('a holder that keeps the passed steps is not asked them again, and a failed step is asked again', async () => {
    const h = chainHarness({ agree: [true, false, true], info: [] })
    const passed = new Set<string>()
    const request = { plugins: ['goodsAgreement', 'infoCollection'], goodsType: 'course', goodsId: 7, passed }
    // The form is closed: the agreement has passed, the form has not.
    expect(await h.gates.preAccess(request)).toBe(false)
    // The gate writes into the caller's own set, and only after a step has passed.
    expect([...passed]).toEqual(['goodsAgreement'])
    expect(await h.gates.preAccess(request)).toBe(false)
    // One agreement request and two form requests: the second run skips the agreement entirely,
    // its fetch as well as its dialog. The answers false and true prepared for later dialogs are
    // never used.
    expect(h.tenant.paths()).toEqual([GET_A, GET_F, GET_F])
    expect(h.d.confirms).toHaveLength(1)
  })

  // chainHarness gives a session with a token, so the test builds a second set of gates on an
  // empty session and borrows only the dialogs and the form from the harness.
  it('nobody logged in: the login comes first, and leaving it asks nothing', async () => {
    const h = chainHarness({})
    const tenant = scriptedApi({ [AGREEMENT_PATH]: AGREEMENT })
    const { enterLogin, seen } = scriptedLoginEntry('sheet')
    const gates = createGates({
      api: tenant.api, dialogs: h.d.dialogs, navigation: recordingNavigation().navigation, session: fakeSession().session,
      settings: fakeSettings(), ui: { ...h.learner.ui, showLogin: async () => 'closed' }, enterLogin,
    })
    expect(await gates.preAccess({ plugins: ['goodsAgreement'], goodsType: 'course', goodsId: 7 })).toBe(false)
    expect(seen).toHaveLength(1)
    // The login was left, so the chain ends before its first request.
    expect(tenant.calls).toEqual([])
    // Steps that ask nothing need nobody.
    expect(await gates.preAccess({ plugins: ['liveTask'], goodsType: 'course', goodsId: 7 })).toBe(true)
    // Still one visit to the entry: the unknown plug-in passed without asking for a login.
    expect(seen).toHaveLength(1)
  })
})

// ---------- the login gate ----------

function loginHarness(road: EntryRoad, opts: { token?: string; scene?: number; sheet?: LoginSheetOutcome } = {}) {
  const s = fakeSession({ token: opts.token })
  // Writes the token into the state behind the fake session, so the gates see the login at once,
  // as after a real one.
  const logIn = () => { s.held.token = 'new-token' }
  // The scripted entry gets logIn as well, for the roads that finish a login without the sheet.
  const entry = scriptedLoginEntry(road, logIn)
  const d = recordingDialogs()
  const sheet = { shown: [] as { disabledClickMask: boolean }[], hidden: 0 }
  const ui: AccessUi = {
    // The token is set before the outcome is returned, so it is already held when the gate hears
    // 'success'. With no outcome given the learner leaves the sheet.
    showLogin: async (o) => { sheet.shown.push(o); if (opts.sheet === 'success') logIn(); return opts.sheet ?? 'closed' },
    hideLogin: () => { sheet.hidden++ },
    askInfo: async () => null,
  }
  const gates = createGates({
    api: scriptedApi({}).api, dialogs: d.dialogs, navigation: recordingNavigation().navigation, session: s.session,
    settings: fakeSettings({}, opts.scene), ui, enterLogin: entry.enterLogin,
  })
  return { gates, entry, sheet, d }
}

describe('login gate', () => {
  it('a held token passes at once, without the entry', async () => {
    const h = loginHarness('sheet', { token: 'tk' })
    expect(await h.gates.login()).toBe(true)
    // The entry is not even asked, so a held token costs the learner nothing.
    expect(h.entry.seen).toEqual([])
    expect(h.sheet.shown).toEqual([])
  })

  it('a held token the server no longer takes: forced, the sheet is shown all the same', async () => {
    // Without force the held token would pass the gate at once, as in the test before. Forced, the
    // answer rests on what the learner does on the sheet, and a closed sheet gives false despite
    // the token.
    const h = loginHarness('sheet', { token: 'stale', sheet: 'closed' })
    expect(await h.gates.login({ force: true, disabledClickMask: true })).toBe(false)
    expect(h.sheet.shown).toEqual([{ disabledClickMask: true }])
    // The stale token is no login: an entry that ends with nothing leaves the gate closed.
    expect(await loginHarness('nothing', { token: 'stale' }).gates.login({ force: true })).toBe(false)
  })

  // Only the sheet road shows the sheet, and its outcome decides the answer. The routine road logs
  // in without it, and the gate then calls hideLogin once, so that a sheet left open elsewhere is
  // taken away and its askers hear success. The nothing road ends with no login, so the gate stays
  // closed.
  it.each([
    { road: 'sheet', sheet: 'success', want: true, shown: 1, hidden: 0 },
    { road: 'sheet', sheet: 'closed', want: false, shown: 1, hidden: 0 },
    { road: 'reload', want: true, shown: 0, hidden: 0 },
    { road: 'routine', want: true, shown: 0, hidden: 1 },
    { road: 'nothing', want: false, shown: 0, hidden: 0 },
  ] as { road: EntryRoad; sheet?: LoginSheetOutcome; want: boolean; shown: number; hidden: number }[])(
    'entry $road, sheet $sheet → $want',
    async (c) => {
      const h = loginHarness(c.road, { sheet: c.sheet })
      expect(await h.gates.login()).toBe(c.want)
      expect(h.sheet.shown).toHaveLength(c.shown)
      expect(h.sheet.hidden).toBe(c.hidden)
    },
  )

  it.each([true, false])('goes through the entry as a component login, disabledClickMask %s kept', async (mask) => {
    const h = loginHarness('sheet', { sheet: 'success' })
    await h.gates.login({ disabledClickMask: mask })
    // The flag is checked on both legs of its way, first as the entry receives it and below as the
    // sheet does.
    expect(h.entry.seen.map((o) => [o.component, o.disabledClickMask])).toEqual([[true, mask]])
    expect(h.sheet.shown).toEqual([{ disabledClickMask: mask }])
  })

  it('opened from a shared moment: says so and logs nobody in', async () => {
    // The sheet is set to succeed, so the false below can come only from the gate stopping before
    // it. The empty list of entry calls confirms where it stopped.
    const h = loginHarness('sheet', { scene: 1154, sheet: 'success' })
    expect(await h.gates.login()).toBe(false)
    expect(h.d.toasts).toEqual([SHARED_MOMENT_TEXT])
    expect(h.entry.seen).toEqual([])
  })
})

// ---------- the phone gate ----------

interface PhoneCase {
  name: string
  admin: Partial<AdminConfig>
  token?: string
  /**
   * null means that the record is not known yet, which is a different state from having no token.
   */
  user?: UserInfo | null
  /**
   * What fetching the record gives; null stands for a fetch that failed.
   */
  refreshed?: UserInfo | null
  /**
   * Left out where no dialog is expected.
   */
  confirm?: boolean
  want: boolean
  confirms: string[]
  opened: string[]
  /**
   * How often the login entry was visited.
   */
  logins: number
}

const NEED = { needPhone: true, needPhoneTip: '请先绑定手机号' }

/**
 * Confirming the dialog still gives false: the gate opens the phone page and does not wait for the
 * binding, so the caller has to ask again afterwards. A missing phone and an empty one are treated
 * alike, and so is a record that cannot be fetched, which leads to the dialog and not to a pass.
 * Without a tenant's demand the gate passes even when nobody is logged in.
 */
const phoneCases: PhoneCase[] = [
  { name: 'the tenant asks for no phone', admin: {}, user: null, want: true, confirms: [], opened: [], logins: 0 },
  { name: 'the user has a phone', admin: NEED, token: 'tk', user: { id: 1, phone: '13800000000' }, want: true, confirms: [], opened: [], logins: 0 },
  { name: 'no phone, bind confirmed', admin: NEED, token: 'tk', user: { id: 1 }, confirm: true, want: false, confirms: ['提示:请先绑定手机号'], opened: [PHONE_PAGE], logins: 0 },
  { name: 'no phone, bind declined', admin: NEED, token: 'tk', user: { id: 1, phone: '' }, confirm: false, want: false, confirms: ['提示:请先绑定手机号'], opened: [], logins: 0 },
  { name: 'nobody logged in: the login first', admin: NEED, user: null, want: false, confirms: [], opened: [], logins: 1 },
  { name: 'the user record not known yet: fetched, it has a phone', admin: NEED, token: 'tk', user: null, refreshed: { id: 1, phone: '13800000000' }, want: true, confirms: [], opened: [], logins: 0 },
  { name: 'the user record cannot be fetched: asked to bind', admin: NEED, token: 'tk', user: null, refreshed: null, confirm: true, want: false, confirms: ['提示:请先绑定手机号'], opened: [PHONE_PAGE], logins: 0 },
]

describe('phone gate', () => {
  it.each(phoneCases)('$name', async (c) => {
    const s = fakeSession({ token: c.token, user: c.user, refreshed: c.refreshed })
    // An omitted confirm becomes an empty list of answers, not a list holding undefined.
    const d = recordingDialogs(c.confirm === undefined ? [] : [c.confirm])
    const nav = recordingNavigation()
    // The entry leads to a sheet that is left, so the case with nobody logged in ends there,
    // before any dialog about the phone.
    const entry = scriptedLoginEntry('sheet')
    const gates = createGates({
      api: scriptedApi({}).api, dialogs: d.dialogs, navigation: nav.navigation, session: s.session, settings: fakeSettings(c.admin),
      ui: { showLogin: async () => 'closed', hideLogin: () => {}, askInfo: async () => null }, enterLogin: entry.enterLogin,
    })
    expect(await gates.phone()).toBe(c.want)
    // Title and text are joined into one string so that a table row can state a whole dialog, as
    // in 提示:请先绑定手机号.
    expect(d.confirms.map((o) => o.title + ':' + o.content)).toEqual(c.confirms)
    expect(nav.opened).toEqual(c.opened)
    expect(entry.seen).toHaveLength(c.logins)
  })
})
