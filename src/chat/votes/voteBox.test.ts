/*
 * Drives the chat's votes through a mounted chat fixture: the tenant's form endpoints are stubs,
 * and results are read from modal state, recorded requests, bus events, toasts and room messages.
 * A test builds its own room, mounts it, acts, and then calls settle wherever a tap or a message
 * started work that it does not await. The cases follow a vote from the button, list or card into
 * the modal, through its answer or its publishing, and out of the active votes once its end
 * passes.
 */
import { describe, it, expect } from 'vitest'
import { bodyOf, chatFixture, ok, received } from '../testkit'

const DETAIL = '/api/v1/room/detail_form'
const PUBLISH = '/api/v1/room/send_form'
const SUBMIT = '/api/v1/room/submit_form'

/**
 * The tenant argument is spread after the default details answer, so a test that passes its own
 * DETAIL stub replaces the default, and one that passes another path adds to it.
 */
function voteRoom(forms: unknown[], tenant: Record<string, () => unknown> = {}) {
  const f = chatFixture({
    lesson: { sentForms: forms },
    tenant: {
      // An end_time of 1 means the vote has no end, so this form never expires under the test
      // clock. The empty submit list makes it unanswered, which toggle and submit require.
      [DETAIL]: () => ok({ info: { id: 9, title: '选哪个', type: 1, status: 2, end_time: 1, public_status: 1, options: [{ id: 'a', text: 'A' }, { id: 'b', text: 'B' }] }, stat: { total: 0, options: [] }, submit: [] }),
      ...tenant,
    },
  })
  // A sent message travels as JSON text in the body's message field, so it is parsed first and
  // then filtered by type, leaving other room messages out of the count.
  const voteSends = () => f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'vote')
  return { ...f, voteSends }
}

describe('the vote button and the vote modal', () => {
  it('with two active votes opens their list without a request; with one, its details first', async () => {
    const f = voteRoom([])
    await f.mount()
    const t = f.s.settings.now()
    // Both votes are active: id 1 has no end and id 9 ends a minute after t. With two active,
    // voteButtonTap shows the list from the lesson's own records and ignores the payload it was
    // given, hence no details request.
    f.chat.setLesson({ ...f.lesson, sentForms: [{ id: 1, type: 1, end_time: 1, send_time: t }, { id: 9, type: 1, end_time: t + 60_000, send_time: t }] })
    f.chat.votes.voteButtonTap(f.chat.votes.voteButtonPayload)
    await f.settle()
    expect(f.calls(DETAIL)).toHaveLength(0)
    expect(f.chat.votes.state).toMatchObject({ open: true, voteType: 'activeList' })
    expect((f.chat.votes.state.voteData as { id: number }[]).map((v) => v.id)).toEqual([1, 9])

    // With a single active vote the payload carries an id, so the tap goes through openVoteBox,
    // and the modal fills only after the answer arrives.
    f.chat.setLesson({ ...f.lesson, sentForms: [{ id: 9, type: 1, end_time: 1 }] })
    f.chat.votes.voteButtonTap(f.chat.votes.voteButtonPayload)
    await f.settle()
    // The details request carries the id as a string, while the submit body keeps it as the number
    // it was.
    expect(bodyOf(f.calls(DETAIL)[0])).toEqual({ form_id: '9' })
    expect(f.chat.votes.shown).toMatchObject({ id: 9, title: '选哪个' })
  })

  it('a vote chosen in the list is fetched only once published', async () => {
    const f = voteRoom([])
    await f.mount()
    // Status 1 is not the published status 2, so the modal is built from the list row itself. That
    // happens synchronously, which is why the checks follow without settle.
    f.chat.votes.selectVoteItem({ id: 5, type: 1, title: '草稿', end_time: 1, public_status: 1, send_time: 0, status: 1 })
    expect(f.calls(DETAIL)).toHaveLength(0)
    expect(f.chat.votes.state).toMatchObject({ open: true, voteType: 'modal' })
    f.chat.votes.selectVoteItem({ id: 9, type: 1, title: '', end_time: 1, public_status: 1, send_time: 0, status: 2 })
    await f.settle()
    expect(f.calls(DETAIL)).toHaveLength(1)
  })

  it('opens nothing when the details cannot be had', async () => {
    // A non-zero errno makes the result not ok, and openVoteBox then returns before it touches the
    // modal state.
    const f = voteRoom([], { [DETAIL]: () => ({ errno: 40004, errmsg: '表单不存在', data: null }) })
    await f.mount()
    await f.chat.votes.openVoteBox({ id: 9 })
    await f.settle()
    expect(f.chat.votes.state.open).toBe(false)
  })

  it('a vote whose end passes leaves the active votes within a second while the clock runs', async () => {
    const f = voteRoom([])
    await f.mount()
    const t = f.s.settings.now()
    // The active votes are measured against voteNow, which moves once per 1000 ms tick, so id 1
    // stays listed until the first tick at or past t + 2500. Id 2 has no end and remains.
    f.chat.setLesson({ ...f.lesson, sentForms: [{ id: 1, type: 1, end_time: t + 2500 }, { id: 2, type: 1, end_time: 1 }] })
    expect(f.chat.votes.activeVotes.map((v) => v.id)).toEqual([1, 2])
    await f.settle(3000)
    expect(f.chat.votes.activeVotes.map((v) => v.id)).toEqual([2])
    // Disposing the chat has to cancel the repeating vote clock too; a timer left behind would
    // keep the pending count above 0.
    f.chat.dispose()
    expect(f.clock.pending()).toBe(0)
  })

  it('a room\'s vote message from a manager lists it in the page\'s record and stands as a card', async () => {
    const f = voteRoom([])
    await f.mount()
    const data = { type: 'vote', data: { id: 9, type: 1, title: '选哪个', end_time: 1, public_status: 1, send_time: 5, status: 2, options: [{ id: 'a', text: 'A' }] } }
    // The two messages differ in sender role and vote id. The inner data is spread a second time
    // so that id 66 changes only in v2 and v1 keeps 9.
    await f.receive([received('v1', { userid: 'u1002', fromrole: 1, data }), received('v2', { userid: 'u2001', fromrole: 3, data: { ...data, data: { ...data.data, id: 66 } } })])
    // The exact match shows two things: the role 3 message raises no event, and status and options
    // are dropped from the record handed to the page.
    expect(f.busEvents).toEqual([['updateVote', { id: 9, type: 1, title: '选哪个', end_time: 1, public_status: 1, send_time: 5 }]])
    const card = f.chat.lists.wall.list.find((m) => m.ID === 'v1')
    // The card keeps only the option texts, and multiple is false because the message does not
    // carry that field.
    expect(card?.vote).toEqual({ id: 9, title: '选哪个', options: ['A'], multiple: false })
    f.chat.tap(card!)
    await f.settle()
    expect(f.chat.votes.shown?.id).toBe(9)
  })
})

describe('the forms a message\'s menu opens', () => {
  it('a questionnaire opens with its details, a lucky bag goes to the live page', async () => {
    const f = voteRoom([])
    await f.mount()
    // Any wall message can serve as the base, since only the payload matters to the actions tested
    // here. The cast is needed because that payload is partial.
    const message = (data: unknown) => ({ ...f.chat.lists.wall.list[0], payload: { data } }) as Parameters<typeof f.chat.messageAction>[1]
    f.chat.messageAction('questionnaire', message({ type: 'questionnaire', data: { id: 9 } }))
    await f.settle()
    expect(bodyOf(f.calls(DETAIL)[0])).toEqual({ form_id: '9' })
    f.chat.messageAction('fudai', message({ type: 'fudai', data: { id: 4, endTime: 99 } }))
    // A lucky bag without an id raises no event, so the list below still holds just the first one.
    f.chat.messageAction('fudai', message({ type: 'fudai', data: {} }))
    expect(f.busEvents).toEqual([['updateFudai', { id: 4, endTime: 99 }]])
  })
})

describe('answering and publishing', () => {
  it('sends the chosen option and shows the vote as the tenant counts it', async () => {
    // The submit stub flips this flag, so the details fetched again after answering differ from
    // the first ones: the counts go from none to one answer for b.
    let answered = false
    const f = voteRoom([], {
      [SUBMIT]: () => { answered = true; return ok(true) },
      [DETAIL]: () => ok({ info: { id: 9, title: 'x', status: 2, end_time: 1, public_status: 1, options: [{ id: 'a', text: 'A' }, { id: 'b', text: 'B' }] }, stat: answered ? { total: 1, options: [{ id: 'b', count: 1 }] } : {}, submit: answered ? ['b'] : [] }),
    })
    await f.mount()
    await f.chat.votes.openVoteBox({ id: 9 })
    await f.settle()
    // The form has no multiple field and so takes a single choice: ticking b replaces a instead of
    // joining it.
    f.chat.votes.toggle('a')
    f.chat.votes.toggle('b')
    expect(f.chat.votes.state.chosen).toEqual(['b'])
    await f.chat.votes.submit()
    await f.settle()
    expect(bodyOf(f.calls(SUBMIT)[0])).toEqual({ form_id: 9, options: ['b'] })
    // The own answer and the counts come from the second details request, not from the local
    // choice. Only b appears in options_state because the tenant listed no count for a.
    expect(f.chat.votes.shown).toMatchObject({ submit_data: ['b'], options_state: { b: 1 }, answerCount: 1 })
    // Answered once: a second submit sends nothing.
    await f.chat.votes.submit()
    expect(f.calls(SUBMIT)).toHaveLength(1)
  })

  // The null in the second row stands for the clock's time, which is not known when the table is
  // built; the assertion puts it in with its own fallback.
  it.each([
    ['the answer\'s send time', { send_time: 1_700_000_000_123 }, 1_700_000_000_123],
    ['the current time when the answer has none', {}, null],
  ])('a published vote goes to the room with %s', async (_n, answer, sendTime) => {
    const f = voteRoom([], { [PUBLISH]: () => ok(answer) })
    await f.mount()
    f.chat.votes.selectVoteItem({ id: 5, type: 1, title: '草稿', end_time: 1, public_status: 1, send_time: 0, status: 1 })
    await f.chat.votes.sendVote(f.chat.votes.shown!)
    await f.settle()
    expect(bodyOf(f.calls(PUBLISH)[0])).toEqual({ id: 5 })
    expect(f.toasts).toContain('发布成功')
    const [msg] = f.voteSends()
    // The record being sent still holds status 1 and send_time 0, so this also checks that the
    // published values override the spread fields.
    expect(msg.data).toMatchObject({ id: 5, type: 1, status: 2, send_time: sendTime ?? f.clock.now() })
    expect(f.chat.votes.state.open).toBe(false)
  })

  it('a refused publish keeps the modal open and sends nothing', async () => {
    // The refusal ends sendVote before the toast, the room message and the close, so a manager can
    // try again from the same modal.
    const f = voteRoom([], { [PUBLISH]: () => ({ errno: 10012, errmsg: '无权操作', data: null }) })
    await f.mount()
    f.chat.votes.selectVoteItem({ id: 5, type: 1, title: '草稿', end_time: 1, public_status: 1, send_time: 0, status: 1 })
    await f.chat.votes.sendVote(f.chat.votes.shown!)
    await f.settle()
    expect(f.toasts).not.toContain('发布成功')
    expect(f.voteSends()).toEqual([])
    expect(f.chat.votes.state.open).toBe(true)
  })
})
