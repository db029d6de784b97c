// An exam's answers kept on the device until the tenant has taken them: written before each save
// is sent and dropped once one is accepted, so answers given offline, or sent by a save the page
// did not outlive, come back when the exam opens again and are sent then.
import type { PaperBody } from './types'

export interface KeptStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

interface KeptAnswers extends PaperBody {
  /** The token of the learner who gave them: another learner on the device never gets them. */
  owner: string
}

function keptKey(b: Pick<PaperBody, 'paperId' | 'scheduleId' | 'lessonId'>): string {
  return ['examAnswers', b.paperId, b.scheduleId ?? '', b.lessonId ?? ''].join(':')
}

function read(raw: string | null): KeptAnswers | null {
  if (!raw) return null
  try {
    const v = JSON.parse(raw) as KeptAnswers
    const answersOk = v && typeof v.answers === 'object' && v.answers !== null
      && Object.values(v.answers).every((a) => Array.isArray(a) && a.every((x) => typeof x === 'string'))
    if (!answersOk || typeof v.owner !== 'string' || !Number.isFinite(v.usedTime) || !Array.isArray(v.marks)) return null
    return { ...v, marks: v.marks.filter((m) => Number.isFinite(m)) }
  } catch { return null }
}

export function createKeptAnswers(store: KeptStore | undefined) {
  const safe = <T>(f: () => T, fallback: T): T => { try { return f() } catch { return fallback } }
  return {
    /** The answers kept for this exam and learner, if any. */
    take(body: Pick<PaperBody, 'paperId' | 'scheduleId' | 'lessonId'>, owner: string): KeptAnswers | null {
      const k = read(safe(() => store?.get(keptKey(body)) ?? null, null))
      return k && k.owner === owner ? k : null
    },
    keep(body: PaperBody, owner: string): void {
      safe(() => store?.set(keptKey(body), JSON.stringify({ ...body, owner })), undefined)
    },
    /** The tenant took answers as of `usedTime`: what is kept is dropped unless it is newer. */
    settled(body: PaperBody, owner: string): void {
      const k = this.take(body, owner)
      if (k && k.usedTime > body.usedTime) return
      safe(() => store?.remove(keptKey(body)), undefined)
    },
    forget(body: PaperBody): void { safe(() => store?.remove(keptKey(body)), undefined) },
  }
}

export type KeptAnswerStore = ReturnType<typeof createKeptAnswers>
