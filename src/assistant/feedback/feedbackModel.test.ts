/*
 * Checks how feedback on an answer is put together and sent, from the joined option texts up to
 * the request, the toasts and the modal. Apart from the content check, each test opens a chat
 * through the test kit, picks a message with feedbackBtn, fills in the choice and submits. The
 * choice lives in the feedback state between those calls, so a failed submission can be repeated
 * without choosing again.
 */
import { describe, it, expect } from 'vitest'
import { flush, openChat, stored } from '../pages/testkit'
import { feedbackContent } from './feedbackModel'

function modal() {
  const m = { opened: 0, shown: false, open() { m.opened++; m.shown = true }, close() { m.shown = false } }
  return m
}
const FEEDBACK = '/api/knowledge_base/feedback'

describe('feedback on an answer', () => {
  // The chosen texts are joined by commas and the own words follow after one more comma. Options 0
  // and 4 with no words therefore end in a comma.
  it.each([
    ['two options without own words', [0, 4], '', '回答内容不准确,其他,'],
    ['one option with own words', [2], '太浅了', '缺乏专业深度,太浅了'],
  ])('sends %s', (_n, chosen, words, content) => {
    const options = ['回答内容不准确', '指令理解有误', '缺乏专业深度', '违法犯罪', '其他'].map((text, i) => ({ text, checked: chosen.includes(i) }))
    expect(feedbackContent(options, words)).toBe(content)
  })

  it('sends the message\'s own ids for a chat opened from history, then closes with thanks', async () => {
    const m = modal()
    const h = await openChat({ modal: m })
    const { feedback } = h.model
    feedback.feedbackBtn(h.second)
    expect(m.shown).toBe(true)
    feedback.selectFeedback(feedback.state.feedbackList[1])
    feedback.state.feedbackValue = '没看懂问题'
    await feedback.submitFeedBack()
    expect(h.sent(FEEDBACK)).toEqual([{ chatId: 'c1', msgId: 'm2', eventType: 'complaint', content: '指令理解有误,没看懂问题' }])
    expect(m.shown).toBe(false)
    expect(h.s.dialogs.toasts.at(-1)).toBe('反馈成功，感谢您的建议！')
    expect(h.s.dialogs.loading).toBe(false)

    // Opened again, it starts clean.
    feedback.feedbackBtn(h.mind)
    expect(feedback.state.feedbackList.some((o) => o.checked)).toBe(false)
    expect(feedback.state.feedbackValue).toBe('')
  })

  it('refuses own words without a chosen option', async () => {
    const h = await openChat({ modal: modal() })
    h.model.feedback.feedbackBtn(h.first)
    h.model.feedback.state.feedbackValue = '有错'
    await h.model.feedback.submitFeedBack()
    // The whole list is compared, so this must be the only toast.
    expect(h.s.dialogs.toasts).toEqual(['请选择反馈项'])
    expect(h.sent(FEEDBACK)).toEqual([])
  })

  it('learns the id of a message the server has only just stored, opening its chat first', async () => {
    const h = await openChat({ modal: modal() })
    h.model.addChat()
    // The chat holds nothing the server has stored yet.
    h.server.messages.length = 0
    h.model.state.chatList.push({ ...h.first, chatId: 'c1', messageId: '', question: '三' })
    // Read back from the list, as submit in answerStream.ts does, so that the test works on the
    // state's own copy and not on the literal pushed above.
    const fresh = h.model.state.chatList[0]
    const { feedback } = h.model
    feedback.feedbackBtn(fresh)
    feedback.selectFeedback(feedback.state.feedbackList[0])
    await feedback.submitFeedBack()
    expect(h.s.dialogs.toasts).toEqual(['消息尚未保存完成，请稍后重试'])
    // The chat stays open and remembered although this submission failed.
    expect(h.model.state.chatGroupChatId).toBe('c1')
    expect(h.s.storage.get('chatGroupChatId')).toBe('c1')

    // The stored message carries the same question as the fresh one, and the second submission
    // relies on the option chosen before. The array match also checks the length, so the first
    // attempt must have sent nothing.
    h.server.messages.unshift(stored('m4', '三'))
    await feedback.submitFeedBack()
    expect(h.sent(FEEDBACK)).toMatchObject([{ chatId: 'c1', msgId: 'm4' }])
  })

  // The answers are functions, so the last row throws when its answer is asked for and not while
  // the table is built.
  it.each([
    ['the server\'s refusal', () => ({ errno: 40001, errmsg: '今日反馈次数已满', data: null }), '今日反馈次数已满'],
    ['a refusal without a text', () => ({ errno: 40001, errmsg: '', data: null }), '反馈失败，请稍后重试'],
    ['no answer', () => { throw new Error('offline') }, '反馈失败，请稍后重试'],
  ])('keeps the modal open with the choice after %s', async (_n, answer, toast) => {
    const m = modal()
    const h = await openChat({ modal: m })
    h.feedbackAnswers.push(answer)
    const { feedback } = h.model
    feedback.feedbackBtn(h.first)
    feedback.selectFeedback(feedback.state.feedbackList[3])
    feedback.state.feedbackValue = '内容违规'
    await feedback.submitFeedBack()
    await flush()
    expect(h.s.dialogs.toasts.at(-1)).toBe(toast)
    expect(m.shown).toBe(true)
    expect(feedback.state.feedbackList[3].checked).toBe(true)
    expect(feedback.state.feedbackValue).toBe('内容违规')
    expect(h.s.dialogs.loading).toBe(false)
  })
})
