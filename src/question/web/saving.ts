// Saving answers before they are checked or handed in: every `asat` seconds while something
// changed, and once more with a request that outlives the page when the page is hidden or goes.
// A practice saves its unchecked answers; an exam its answers, marks and time used.
import type { Clock } from '@/platform/clock'
import type { PageTimers } from '@/platform/timers'
import type { QuestionPageApi } from './api'
import type { PostOptions } from './pageApi'
import type { PageParams } from './pageParams'
import { leavesOf } from './questionModel'
import type { PageQuestion, PaperBody, SessionState } from './types'
import type { KeptAnswerStore } from './keptAnswers'

export const SAVE_TIMER = 'save'

export interface SavingDeps {
  state: SessionState
  params: PageParams
  api: Pick<QuestionPageApi, 'savePractice' | 'saveAnswer'>
  clock: Clock
  timers: PageTimers
  /** A hand-in is on its way: nothing more is saved. */
  handingIn: () => boolean
  /** Where an exam's answers wait until the tenant has them. */
  kept: KeptAnswerStore
}

/** The exam as the server keeps it: answered questions only. */
export function paperBody(state: SessionState, params: PageParams): PaperBody {
  const answers: Record<string, string[]> = {}
  for (const q of leavesOf(state.questions)) if (q.userAnswer.some((a) => a.trim() !== '')) answers[String(q.id)] = [...q.userAnswer]
  return {
    paperId: state.paper?.id || params.p, scheduleId: params.sl || undefined, lessonId: params.lid || undefined,
    answers, usedTime: state.paperUsedTime, marks: [...state.userMarkQidList],
  }
}

export function createSaving(d: SavingDeps) {
  const { state, params, api, clock } = d
  // Practice answers changed since the last save and not yet checked.
  const unsaved = new Set<PageQuestion>()
  // The exam's time as of the last save sent (or the one it resumed from), and plain saves still on their way.
  let savedUsedTime = 0
  let plainSaves = 0
  let saving: Promise<unknown> | null = null

  async function savePractice(opts?: PostOptions): Promise<boolean> {
    const batch = [...unsaved].filter((q) => !q.hasDid)
    unsaved.clear()
    state.dirty = false
    if (!batch.length) return true
    const answers: Record<string, string[]> = {}
    for (const q of batch) answers[String(q.id)] = [...q.userAnswer]
    const res = await api.savePractice({ qBankId: params.id || undefined, answers }, opts)
    if (!res.ok) {
      for (const q of batch) if (!q.hasDid) unsaved.add(q)
      state.dirty = unsaved.size > 0
      return false
    }
    state.lastSavedAt = clock.now()
    return true
  }

  async function saveAnswers(opts?: PostOptions): Promise<boolean> {
    if (state.mode === 'practice') return savePractice(opts)
    if (state.mode !== 'exam' || state.submitted) return false
    state.dirty = false
    savedUsedTime = state.paperUsedTime
    if (!opts?.keepalive) plainSaves++
    const body = paperBody(state, params)
    // Kept first: the page may not live to hear the answer (a reload, the network gone).
    d.kept.keep(body, params.tk)
    let res: Awaited<ReturnType<typeof api.saveAnswer>>
    try { res = await api.saveAnswer(body, opts) } finally { if (!opts?.keepalive) plainSaves-- }
    // A failed save leaves the answers dirty, so the next save (or the one on hiding) sends them again.
    if (!res.ok) { state.dirty = true; return false }
    d.kept.settled(body, params.tk)
    state.lastSavedAt = clock.now()
    return true
  }

  async function autoSave(): Promise<void> {
    if (!state.dirty || saving) return
    saving = saveAnswers().finally(() => { saving = null })
    await saving
  }

  return {
    /** A practice answer changed and is not checked yet. */
    changed(q: PageQuestion): void { unsaved.add(q); state.dirty = true },
    /** A practice answer was checked: its answer went with the check. */
    checked(q: PageQuestion): void { unsaved.delete(q); state.dirty = unsaved.size > 0 },
    /** The exam's time as loaded counts as saved. */
    loaded(): void { savedUsedTime = state.paperUsedTime },
    start(): void { d.timers.every(params.asat * 1000, () => { void autoSave() }, SAVE_TIMER) },
    saveAnswers,
    /** The save still on its way, if any. */
    inFlight: (): Promise<unknown> | null => saving,
    /**
     * The page is being hidden or unloaded (a reload, the app going away): saves what the last save
     * missed with a request that outlives the page, so at most the answers since that save are lost.
     * An exam also saves when only its time has moved on, or when a save is still on its way.
     */
    saveOnHide(): Promise<boolean> {
      if (!params.tk || !state.dataHasBeenLoaded || !state.questionsCount || state.submitted || d.handingIn()) return Promise.resolve(false)
      if (state.mode === 'exam') {
        if (!state.dirty && state.paperUsedTime === savedUsedTime && plainSaves === 0) return Promise.resolve(false)
        return saveAnswers({ keepalive: true })
      }
      if (state.mode === 'practice' && state.dirty) return saveAnswers({ keepalive: true })
      return Promise.resolve(false)
    },
  }
}

export type Saving = ReturnType<typeof createSaving>
