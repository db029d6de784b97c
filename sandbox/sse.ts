// The answer services' server-sent events: the stream's headers, events written while the line is
// open, and pauses that keep the line alive with ":" comments for the client's silence guard.
import type { ServerResponse } from 'node:http'
import { raw } from './kit'

const HEARTBEAT_EVERY = 1000
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export type Send = (payload: unknown) => void
/** Waits `ms` (the stream's delay unless told); false once the line is closed. */
export type Pause = (ms?: number) => Promise<boolean>

export function sseStream(delay: number, run: (send: Send, pause: Pause, res: ServerResponse, open: () => boolean) => Promise<void>) {
  return raw({
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
    stream: async (res: ServerResponse) => {
      let closed = false
      res.on('close', () => { closed = true })
      const send: Send = (payload) => { if (!closed) res.write('data: ' + JSON.stringify(payload) + '\n\n') }
      const pause: Pause = async (ms = delay) => {
        let left = ms
        while (left > 0 && !closed) {
          const step = Math.min(left, HEARTBEAT_EVERY)
          await wait(step)
          left -= step
          if (left > 0 && !closed) res.write(': ping\n\n')
        }
        return !closed
      }
      res.write(': stream open\n\n')
      await run(send, pause, res, () => !closed)
    },
  })
}

/** Splits by code point so no event carries half a character. */
export function chunks(text: string, size: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}
