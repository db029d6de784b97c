// Positions the tenant has not taken yet (no answer, a failing server): kept on the device, one per
// lesson, and sent again on the next save, when the network comes back and when a course page opens.
import type { KeyValueStorage } from '@/platform'
import type { LearningProgress } from '../types'

const OUTBOX_KEY = 'learningProgressOutbox'

/** A position and when it was read: a later reading of the same lesson is the newer one. */
export interface PendingProgress extends LearningProgress { at: number }

const isPending = (v: unknown): v is PendingProgress => {
  const p = v as PendingProgress
  return !!p && typeof p === 'object' && Number.isFinite(p.lessonId) && Number.isFinite(p.courseId) && Number.isFinite(p.learnDuration) && Number.isFinite(p.at)
}

/** The list with `p` in it: one entry per lesson, the newest reading kept. */
function withPending(list: PendingProgress[], p: PendingProgress): PendingProgress[] {
  const old = list.find((e) => e.lessonId === p.lessonId)
  if (old && old.at > p.at) return list
  return [...list.filter((e) => e.lessonId !== p.lessonId), p]
}

/** The list without the lesson's entries read at or before `at` (the tenant holds something newer). */
function withoutSettled(list: PendingProgress[], lessonId: number, at: number): PendingProgress[] {
  return list.filter((e) => e.lessonId !== lessonId || e.at > at)
}

export class ProgressOutbox {
  private sending = false

  constructor(private readonly storage: KeyValueStorage) {}

  list(): PendingProgress[] {
    const v = this.storage.get<unknown>(OUTBOX_KEY)
    return Array.isArray(v) ? v.filter(isPending) : []
  }

  private put(list: PendingProgress[]): void {
    if (list.length) this.storage.set(OUTBOX_KEY, list)
    else this.storage.remove(OUTBOX_KEY)
  }

  keep(p: PendingProgress): void { this.put(withPending(this.list(), p)) }

  settled(lessonId: number, at: number): void { this.put(withoutSettled(this.list(), lessonId, at)) }

  /**
   * Sends what is kept, oldest first. `send` answers when the tenant took it or refused it
   * for good ('done'), 'again' when there was no answer; an entry stays only for 'again'.
   */
  async flush(send: (p: LearningProgress) => Promise<'done' | 'again'>): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      for (const p of [...this.list()].sort((a, b) => a.at - b.at)) {
        const outcome = await send({ courseId: p.courseId, lessonId: p.lessonId, learnDuration: p.learnDuration })
        if (outcome === 'again') return
        this.settled(p.lessonId, p.at)
      }
    } finally { this.sending = false }
  }
}
