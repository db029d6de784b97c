// The typing of a streamed answer: its text queued a character at a time and typed three every
// 50 ms, and the clock counting the seconds of the reasoning that comes first. The timers are the
// caller's, named "typing" and "reasoning".
import type { PageTimers } from '@/platform/timers'

const TYPING_INTERVAL = 50
const CHARS_PER_TICK = 3
const REASONING_TICK = 1000

/** What the typing writes in a message. */
interface TypedMessage {
  answer: string
  reasoning_content: string
  isReasoning: boolean
  reasoningFold: boolean
  reasoningTime: number
}

export class AnswerTyping {
  private queue: string[] = []

  constructor(private readonly timers: PageTimers) {}

  get queued(): number { return this.queue.length }

  /** Reasoning text came; `live` when it is the running answer's, whose seconds the clock counts. */
  reasoning(msg: TypedMessage, text: string, live: boolean): void {
    if (live && !this.timers.has('reasoning')) this.timers.every(REASONING_TICK, () => { msg.reasoningTime += 1 }, 'reasoning')
    msg.isReasoning = true
    msg.reasoning_content += text
  }

  /** Content of the running answer came: a reasoning under way folds, and `tick` types it out. */
  content(msg: TypedMessage, text: string, tick: () => void): void {
    if (this.timers.has('reasoning')) { msg.reasoningFold = true; msg.isReasoning = false; this.timers.cancel('reasoning') }
    if (!this.timers.has('typing')) this.timers.every(TYPING_INTERVAL, tick, 'typing')
    for (let i = 0; i < text.length; i++) this.queue.push(text[i])
  }

  /** Types the next characters into the message; false when nothing is left to type. */
  typeNext(msg: TypedMessage): boolean {
    if (!this.queue.length) return false
    msg.answer += this.queue.splice(0, CHARS_PER_TICK).join('')
    return true
  }

  stopTyping(): void { this.timers.cancel('typing') }

  /** Drops what is still to be typed and stops both clocks. */
  stop(): void {
    this.queue = []
    this.timers.cancel('typing', 'reasoning')
  }
}
