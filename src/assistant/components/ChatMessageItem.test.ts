// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatMessageItem from './ChatMessageItem.vue'
import { loadMath } from '../markdown/renderMarkdown'
import { loadMarkdown } from '../markdown/markdownLoader'
import { newMessage } from '../chat/answerStream'
import type { AiChatMessage } from '../types'

/**
 * The overrides are spread last, so a row names only the fields that matter to it. The rest comes
 * from newMessage: a running message with question "q", chat "c", an empty answer and no
 * reasoning.
 */
const msg = (over: Partial<AiChatMessage>) => ({ ...newMessage('q', 'c'), ...over })
const render = (over: Partial<AiChatMessage>, shareMode = false) => mount(ChatMessageItem, { props: { message: msg(over), shareMode } })

describe('how a message shows', () => {
  // Vitest waits for the returned promise, so both loaders have finished before the first mount;
  // the math row needs them to find rendered elements right after mounting.
  beforeAll(() => Promise.all([loadMarkdown(), loadMath()]))
  it.each([
    ['progress while nothing is typed', { loadingText: '正在检索相关内容' }, '.msg__state--loading', '正在检索相关内容'],
    ['the failure text', { streamingStatus: -1, loadingText: '连接失败' } as const, '.msg__state--failed', '连接失败'],
    ['the answer as markdown with math', { answer: '**粗** $x^2$', streamingStatus: 2 } as const, '.md-view', '粗'],
  ])('shows %s', (_l, over, selector, text) => {
    // The progress row sets no status and so keeps the running one from newMessage. Status -1 in
    // the second row is what turns the same loadingText field into a failure text.
    const w = render(over)
    expect(w.find(selector).exists()).toBe(true)
    expect(w.find(selector).text()).toContain(text)
    // Finding the text alone would also succeed on unrendered markdown, so this row also demands a
    // strong element for the bold part and a katex element for the formula.
    if (selector === '.md-view') expect(w.find('.md-view strong').exists() && w.find('.md-view .katex').exists()).toBe(true)
  })

  // The first two rows share the answer and status -1, so the status alone cannot decide the mark.
  // They differ in the stopped flag, which halt in answerStream.ts sets for a stop by the user,
  // and in loadingText.
  it.each([
    ['a stopped answer keeps what was typed and says it was stopped', { answer: '已输出', streamingStatus: -1, stopped: true, loadingText: '检索已取消' } as const, true],
    ['an answer that failed part-way shows only what was typed', { answer: '已输出', streamingStatus: -1, loadingText: '连接失败' } as const, false],
    ['a finished answer has no stop mark', { answer: '已输出', streamingStatus: 2 } as const, false],
  ])('%s', (_l, over, marked) => {
    const w = render(over)
    // The match is exact, so neither the stop mark nor the failure text may end up inside the
    // answer's own element.
    expect(w.find('.msg__text').text()).toBe('已输出')
    expect(w.find('[data-test=stopped-mark]').exists()).toBe(marked)
    if (marked) expect(w.find('[data-test=stopped-mark]').text()).toBe('检索已取消')
  })

  it('hides the answer area while reasoning streams, and labels the finished reasoning with its time', async () => {
    const w = render({ reasoning_content: '先想', isReasoning: true, answer: 'abc' })
    expect(w.find('.msg__reasoning-label').text()).toBe('思考中...')
    expect(w.find('.msg__text').exists()).toBe(false)
    // The message is replaced by a new object, in which isReasoning is false again through
    // newMessage. Awaiting setProps lets Vue render before the checks. The fold hides the
    // reasoning text but leaves its label, with reasoningTime 3 shown as 3s.
    await w.setProps({ message: msg({ reasoning_content: '先想', reasoningTime: 3, answer: 'abc', reasoningFold: true }) })
    expect(w.find('.msg__reasoning-label').text()).toBe('已完成思考（用时3s）')
    expect(w.find('.msg__reasoning-text').exists()).toBe(false)
    expect(w.find('.msg__text').text()).toBe('abc')
    await w.find('.msg__reasoning-title').trigger('click')
    expect(w.emitted('toggleReasoning')).toHaveLength(1)
  })

  // The first two rows have the same status 2, so it is the answer's text that keeps the note away
  // from the no-content answer.
  it.each([
    ['a finished answer', { answer: 'a', streamingStatus: 2 }, false, true],
    ['the no-content answer', { answer: '没有找到相关的知识库内容', streamingStatus: 2 }, false, false],
    ['a stopped answer', { answer: 'a', streamingStatus: -1 }, false, false],
    ['share mode', { answer: 'a', streamingStatus: 2 }, true, false],
  ] as const)('the AI note under %s', (_l, over, share, shown) => {
    expect(render(over, share).text().includes('本回答由AI生成')).toBe(shown)
  })
})

describe('the controls of a message', () => {
  beforeAll(() => loadMarkdown())
  // The answer text here is a marker that must not appear when the attachment is drawn; the last
  // test of this group looks for its absence.
  const MAP = { answerType: 'mixed', answer: '不显示', streamingStatus: 2, answerAttachments: { type: 'mindmap', data: { text: '导图根', children: [{ text: '分支' }] } } } as const

  it.each([
    ['a finished answer', { answer: 'a', streamingStatus: 2 }, false, ['copy', 'share', 'feedback']],
    ['the no-content answer', { answer: '没有找到相关的知识库内容', streamingStatus: 2 }, false, []],
    ['a failed answer', { answer: 'a', streamingStatus: -1 }, false, []],
    ['a finished answer in share mode', { answer: 'a', streamingStatus: 2 }, true, []],
    ['a finished mind map', MAP, false, ['fullscreen', 'reset', 'share', 'feedback']],
    ['a mind map in share mode', MAP, true, []],
    ['a mind map still streaming', { ...MAP, streamingStatus: 1 }, false, []],
  ] as const)('under %s', async (_n, over, share, buttons) => {
    const w = render(over, share)
    // The buttons are compared in document order, so moving one fails the row. The exit button is
    // left out because the rows list only the controls under the message.
    const found = w.findAll('button[data-test]').map((b) => b.attributes('data-test')).filter((t) => t !== 'exit-fullscreen')
    expect(found).toEqual(buttons)
    // Each button's data-test value is also the name of the event it must emit, exactly once. Rows
    // with an empty list end after the comparison above.
    for (const b of buttons) {
      await w.find(`[data-test=${b}]`).trigger('click')
      expect(w.emitted(b)).toHaveLength(1)
    }
  })

  it('in share mode marks the question and a text answer, and a tap on either chooses the message', async () => {
    const w = render({ answer: '**答**', streamingStatus: 2, isChecked: true }, true)
    // Two boxes are expected, one for the question and one for the text answer, and both follow
    // the single isChecked of the message.
    expect(w.findAll('[role=checkbox]').map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    await w.find('[data-test=answer-cover]').trigger('click')
    await w.find('.msg__question').trigger('click')
    expect(w.emitted('select')).toHaveLength(2)
    // Outside share mode the same tap on the question must emit no select event at all.
    const outside = render({ answer: '答', streamingStatus: 2 })
    await outside.find('.msg__question').trigger('click')
    expect(outside.emitted('select')).toBeUndefined()
  })

  it('shows a mind map instead of its answer text, without a check mark of its own, and full screen with an exit', async () => {
    const w = render(MAP, true)
    expect(w.find('[data-test=mindmap]').text()).toContain('导图根')
    expect(w.text()).not.toContain('不显示')
    // The one box left belongs to the question, so tapping the question is how a mind map gets
    // chosen.
    expect(w.findAll('[role=checkbox]')).toHaveLength(1)
    await w.find('.msg__question').trigger('click')
    expect(w.emitted('select')).toHaveLength(1)
    const full = render({ ...MAP, isFullScreen: true })
    expect(full.find('.msg__answer--full').exists()).toBe(true)
    // Leaving full screen emits the same event as entering it, so the listener has to work out the
    // direction from the message's own state.
    await full.find('[data-test=exit-fullscreen]').trigger('click')
    expect(full.emitted('fullscreen')).toHaveLength(1)
  })
})
