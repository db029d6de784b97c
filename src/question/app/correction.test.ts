/*
 * Drives the error report form over an API that records instead of sending: reports land in `sent`
 * and messages in `toasts`, and the tests compare both with the form's state. Each setup() call
 * builds a separate form, whose options choose how the server and the login respond. A submit does
 * nothing while the form is closed, so a test opens it first.
 */
import { describe, it, expect } from 'vitest'
import { createCorrection } from './correction'
import type { CorrectionBody } from './api'

type Answer = { ok: true; data: undefined } | { ok: false; errno: number; errmsg: string }

function setup(o: { answer?: () => Promise<Answer>; login?: boolean } = {}) {
  const sent: CorrectionBody[] = []
  const toasts: string[] = []
  let shown = { id: 101 }
  const c = createCorrection({
    api: { correct: async (b) => { sent.push(b); return (o.answer ? await o.answer() : { ok: true, data: undefined }) as never } },
    toast: (t) => toasts.push(t),
    login: async () => o.login ?? true,
    question: () => shown,
    bankId: () => '1',
  })
  return { c, sent, toasts, show: (id: number) => { shown = { id } } }
}

describe('the error report', () => {
  it('is sent once however often it is tapped, for the question it was opened on', async () => {
    let answer!: (a: Answer) => void
    const t = setup({ answer: () => new Promise<Answer>((r) => { answer = r }) })
    await t.c.open()
    t.c.toggle('答案有误'); t.c.toggle('解析有误'); t.c.toggle('其他'); t.c.toggle('其他')
    t.c.state.content = '  参考答案应为B  '
    t.show(102)
    // The first call runs synchronously as far as the request, which sets `sending` and lets the
    // promise executor assign `answer`; the other two calls find the flag set and return.
    const taps = [t.c.submit(), t.c.submit(), t.c.submit()]
    answer({ ok: true, data: undefined })
    await Promise.all(taps)
    // The id is 101, fixed at opening, although 102 is in view by now. 其他 was toggled twice and so
    // drops out, and the spaces around the text are trimmed.
    expect(t.sent).toEqual([{ questionId: 101, qBankId: '1', type: '答案有误,解析有误', content: '参考答案应为B' }])
    expect([t.c.state.show, t.c.state.kinds, t.c.state.content, t.toasts]).toEqual([false, [], '', ['提交成功，感谢您的反馈']])
    // A report after it is a new one.
    await t.c.submit()
    expect(t.sent).toHaveLength(1)
  })

  it('asks for a kind of error before it sends anything', async () => {
    const t = setup()
    await t.c.open()
    t.c.state.content = '题干缺字'
    await t.c.submit()
    expect([t.sent, t.toasts, t.c.state.show]).toEqual([[], ['请选择错误类型'], true])
  })

  it('a refused report keeps what was written, and can be sent again', async () => {
    let refuse = true
    // `refuse` is read each time a report is sent, so flipping it later lets the same form
    // succeed.
    const t = setup({ answer: async () => (refuse ? { ok: false, errno: 500, errmsg: '服务繁忙' } : { ok: true, data: undefined }) })
    await t.c.open()
    t.c.toggle('题干有误')
    t.c.state.content = '缺字'
    await t.c.submit()
    expect([t.c.state.show, t.c.state.kinds, t.c.state.content, t.toasts]).toEqual([true, ['题干有误'], '缺字', ['服务繁忙']])
    refuse = false
    // This second send gets through because `sending` is reset after a refusal too.
    await t.c.submit()
    expect(t.sent).toHaveLength(2)
    expect(t.c.state.show).toBe(false)
  })

  it('opens only for a logged-in learner, and starts empty each time', async () => {
    const out = setup({ login: false })
    await out.c.open()
    expect(out.c.state.show).toBe(false)
    const t = setup()
    await t.c.open()
    t.c.toggle('其他'); t.c.state.content = '草稿'
    t.c.close()
    await t.c.open()
    expect([t.c.state.kinds, t.c.state.content]).toEqual([[], ''])
  })
})
