// A 10,000-record burst through the chat client's receiving step (de-duplication, conversion,
// slicing) against a bare Set-based de-duplication loop over the same records.
import { bench, describe } from 'vitest'
import v8 from 'node:v8'
import vm from 'node:vm'
import { FakeClock } from '@/platform/clock'
import { FakeHttp } from '@/platform/testing'
import { createBus } from '@/platform/bus'
import { ImClient } from '@/chat/imClient'
import type { ChatRecord } from '@/chat/imClient'
import { toChatMessage } from '@/chat/imClient/messages'

const BURST = 10_000
const BATCH = 50

// Not every message is plain text: a gift card whose payload takes the full JSON parse.
const giftText = (made: number) => JSON.stringify({ type: 'gift', gift: { id: made % 7, name: '鲜花', count: 1 }, text: '送出 鲜花' })

/** Files of 50 records; one record in five repeats a fresh one from the file before. With `giftEvery`,
 *  every so many records carry a gift payload instead of a text. */
function burst(n: number, salt: string, giftEvery = 0): ChatRecord[][] {
  const files: ChatRecord[][] = []
  let made = 0
  let prev: ChatRecord[] = []
  while (made < n) {
    const file: ChatRecord[] = []
    for (let i = 0; i < BATCH && made < n; i++, made++) {
      const dup = i % 5 === 4 && prev.length
      file.push(dup ? prev[i - 1] : {
        chatroomid: 'R#1', messageid: `${salt}${made}`, userid: 'u' + (made % 300), nickname: '学员' + (made % 300), avatar: '',
        fromrole: 3, isquestion: 0,
        message: giftEvery && made % giftEvery === 0 ? giftText(made) : JSON.stringify({ type: 'text', text: '老师讲得好 ' + made }), pmsgid: '',
        priority: 'Normal', type: 'TIMCustomElem', addtime: 1_700_000_000 + made,
      })
    }
    files.push(file)
    prev = file
  }
  return files
}

function newClient() {
  const clock = new FakeClock()
  const client = new ImClient({ appId: 'a', chatroomId: 'R#1', hosts: ['http://h'], cloudHost: 'http://c', logLevel: 4 }, { clock, http: new FakeHttp(), bus: createBus() })
  let handed = 0
  client.on('onMessageReceived', (p) => { handed += p.data.length })
  return { clock, client, handed: () => handed }
}

function runClient(files: ChatRecord[][]) {
  const c = newClient()
  for (const f of files) { c.client._processReceivedMessages(f); c.clock.advance(1200) }
  return c
}

function bareSet(files: ChatRecord[][]): number {
  const seen = new Set<string>()
  let n = 0
  for (const f of files) for (const r of f) { if (!seen.has(r.messageid!)) { seen.add(r.messageid!); n++ } }
  return n
}

// The bare loop plus the client's own record-to-message conversion: what the client adds beyond
// that is its known-id bound, batch handling and hand-over.
function setWithConversion(files: ChatRecord[][]): number {
  const seen = new Set<string>()
  const out: unknown[] = []
  for (const f of files) for (const r of f) {
    if (seen.has(r.messageid!)) continue
    seen.add(r.messageid!)
    out.push(toChatMessage(r, 'R#1', r.messageid!))
  }
  return out.length
}

// Memory held once a burst is over: with the known-id set bounded it does not grow with the burst.
v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void
function heldAfter(n: number): { kB: number; known: number } {
  const files = burst(n, 'h' + n)
  gc(); gc()
  const before = process.memoryUsage().heapUsed
  const c = runClient(files)
  gc(); gc()
  const held = process.memoryUsage().heapUsed - before
  return { kB: Math.round(held / 1024), known: c.client.state.lastMsgSet.size }
}
const m10 = heldAfter(10_000)
const m100 = heldAfter(100_000)
console.log(`[chat] held after 10,000 records: ${m10.kB} kB, known ids ${m10.known}; after 100,000: ${m100.kB} kB, known ids ${m100.known}`)

const files = burst(BURST, 'b')
const check = runClient(files)
console.log(`[chat] burst of ${BURST}: ${check.handed()} handed on (bare Set finds ${bareSet(files)} distinct)`)

describe(`burst of ${BURST} records`, () => {
  bench('ImClient receive + de-duplication + slicing', () => { runClient(files) })
  bench('bare Set de-duplication loop', () => { bareSet(files) })
  bench('Set loop with the same conversion', () => { setWithConversion(files) })
})

const mixed = burst(BURST, 'g', 10)
describe(`burst of ${BURST} records, one in ten a gift`, () => {
  bench('ImClient receive + de-duplication + slicing', () => { runClient(mixed) })
  bench('bare Set de-duplication loop', () => { bareSet(mixed) })
})
