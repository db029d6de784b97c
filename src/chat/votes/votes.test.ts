/*
 * Checks the vote rules as plain functions against one fixed time: which votes count as active,
 * which one the button points at, how a details answer becomes the modal's record, and how the
 * remaining time reads. No room, timer or request is involved.
 */
import { describe, it, expect } from 'vitest'
import { activeVotes, readVoteDetail, voteButtonPayload, voteTimeText } from './votes'

const T = Date.UTC(2026, 0, 1, 10, 0)
const min = 60_000
/**
 * An end_time of 1 means no end, and type 1 marks a vote; another type makes it a different form.
 */
const vote = (id: number, end_time: unknown, send_time?: unknown, type: unknown = 1) => ({ id, type, title: 'v' + id, end_time, public_status: 1, send_time })

describe('active votes and the one the button points at', () => {
  // The columns are the forms, the active ids and the id pointed at, which is undefined for an
  // empty payload. An end always beats no end: vote 2, ending in 2 minutes, wins over vote 3,
  // though that was sent at T. An end exactly at T is already over.
  it.each([
    ['no list', undefined, [], undefined],
    ['an empty list', [], [], undefined],
    ['the one ending first of those with an end', [vote(1, T + 5 * min), vote(2, T + 2 * min), vote(3, 1, T)], [1, 2, 3], 2],
    ['the one sent last when none has an end; a missing send time counts as 0', [vote(1, 1, T - 5), vote(2, 1), vote(3, 1, T)], [1, 2, 3], 3],
    ['ended votes and other forms are not active', [vote(1, T - 1), vote(2, T), vote(3, 1, 0, 2), vote(4, T + 1)], [4], 4],
  ])('%s', (_n, forms, active, pointed) => {
    const a = activeVotes(forms, T)
    expect(a.map((v) => v.id)).toEqual(active)
    expect((voteButtonPayload(a) as { id?: unknown }).id).toBe(pointed)
  })
})

describe('a vote\'s detail', () => {
  it('reads the form, the options\' counts and the own answer; the info\'s status wins', () => {
    // The input mixes in flaws: an option without an id is dropped, B takes its text from title,
    // and the count 'x' becomes 0.
    const v = readVoteDetail({
      info: { id: 9, title: '选哪个', type: 1, multiple: 1, options: [{ id: 'a', text: 'A' }, { id: 'b', title: 'B' }, { text: 'no id' }], status: 2, end_time: 1 },
      stat: { total: 3, options: [{ id: 'a', count: 2 }, { id: 'b', count: 'x' }] },
      submit: ['a'],
      status: 1,
    })
    expect(v).toMatchObject({ id: 9, status: 2, multiple: true, options: [{ id: 'a', text: 'A' }, { id: 'b', text: 'B' }], options_state: { a: 2, b: 0 }, submit_data: ['a'], answerCount: 3 })
    // With no status in info the outer one is used, and missing lists read as empty.
    expect(readVoteDetail({ info: { id: 1 }, status: 2 })).toMatchObject({ status: 2, options: [], submit_data: [], answerCount: 0 })
    expect(() => readVoteDetail({ stat: {} })).toThrow()
  })

  // 3,725 seconds are 1 h, 2 min and 5 s, and hours appear only when not 0. A past end stops at
  // 00:00.
  it.each([[1, '不限时'], [T + 65_000, '01:05'], [T + 3_725_000, '1:02:05'], [T - 1, '00:00']])('time left for end %s is %s', (end, text) => {
    expect(voteTimeText({ end_time: end }, T)).toBe(text)
  })
})
