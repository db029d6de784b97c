// The information form's state, apart from its drawing: the app-wide sheet and a page's own sheet
// both run on it. With a `submit` the form stays open until the server has taken the values: a
// refusal is shown in the form and the learner sends again.
import { reactive } from 'vue'
import { missingField, SUBMIT_FAILED, type InfoField } from './preAccess'

export type InfoValues = Record<string, string>

/** Sends the values; null when they were taken, else the failure text to show in the form. */
export type InfoSubmit = (values: InfoValues) => Promise<string | null>

export interface InfoAsk {
  fields: readonly InfoField[]
  /** The form's title; the sheet's own when absent. */
  title?: string
  /** Without one the form closes on the first complete values. */
  submit?: InfoSubmit
  /** Whose form for what: what was typed stays only when the same key asks again. */
  key?: string
}

export interface InfoSheetView {
  show: boolean
  title: string
  fields: InfoField[]
  values: InfoValues
  /** A submit is on its way. */
  busy: boolean
  /** The last refusal, shown under the fields until the learner sends again. */
  error: string
}

export type InfoSubmitOutcome = 'missing' | 'sent' | 'refused' | 'busy' | 'closed'

export function createInfoSheet() {
  const view = reactive<InfoSheetView>({ show: false, title: '', fields: [], values: {}, busy: false, error: '' })
  let answer: ((v: InfoValues | null) => void) | null = null
  let submitter: InfoSubmit | undefined
  // Tells an answer that comes after the form was closed or asked again from the current one.
  let round = 0
  let lastKey: string | undefined

  function settle(v: InfoValues | null) { const a = answer; answer = null; a?.(v) }

  /** Opens the form; the values it took, or null when it was closed. A form still open is closed first. */
  function ask(request: InfoAsk): Promise<InfoValues | null> {
    settle(null)
    round++
    submitter = request.submit
    view.fields = [...request.fields]
    view.title = request.title ?? ''
    // What the learner typed before stays when the same form comes back.
    const kept = request.key === lastKey ? view.values : {}
    lastKey = request.key
    view.values = Object.fromEntries(request.fields.map((f) => [f.name, kept[f.name] ?? '']))
    view.busy = false
    view.error = ''
    view.show = true
    return new Promise((resolve) => { answer = resolve })
  }

  /** The first required field left empty, if any. */
  function missing(): InfoField | undefined { return missingField(view.fields, view.values) }

  async function submit(): Promise<InfoSubmitOutcome> {
    if (!view.show) return 'closed'
    if (view.busy) return 'busy'
    if (missing()) return 'missing'
    const values = { ...view.values }
    if (!submitter) { finish(values); return 'sent' }
    const mine = round
    view.busy = true
    view.error = ''
    let failure: string | null
    try { failure = await submitter(values) } catch { failure = SUBMIT_FAILED }
    if (mine !== round || !view.show) return 'closed'
    view.busy = false
    if (failure != null) { view.error = failure; return 'refused' }
    finish(values)
    return 'sent'
  }

  function finish(values: InfoValues) {
    view.show = false
    settle(values)
  }

  /** Closes the form without values (the learner left it, or the holder takes it away). */
  function close() {
    if (!view.show && !answer) return
    round++
    view.show = false
    view.busy = false
    settle(null)
  }

  /** Closes the form and forgets what was typed. */
  function reset() {
    close()
    lastKey = undefined
    view.values = {}
  }

  return { view, ask, submit, close, reset, missing, isOpen: () => view.show }
}

export type InfoSheet = ReturnType<typeof createInfoSheet>
