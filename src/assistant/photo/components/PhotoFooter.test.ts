// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoFooter from './PhotoFooter.vue'

describe('the photo page\'s footer', () => {
  // A case's own props are spread last, so they override these defaults. A case that leaves out
  // submitting gets the idle footer.
  const footer = (p: { hasMessages: boolean; viewMode: boolean; submitting?: boolean }) =>
    mount(PhotoFooter, { props: { modelValue: '', deepThinking: false, submitting: false, padding: 20, ...p } })
  // The result follows the order of this list, not the order on the page, so each expected array
  // must be written in this order. An unlisted control goes unnoticed.
  const shown = (w: ReturnType<typeof footer>) => ['deep-thinking', 'retake-small', 'take', 'retake', 'follow-up-input', 'send'].filter((t) => w.find(`[data-test=${t}]`).exists())

  it.each([
    ['an empty chat', { hasMessages: false, viewMode: false }, ['deep-thinking', 'take']],
    ['the page\'s own chat', { hasMessages: true, viewMode: false }, ['deep-thinking', 'retake-small', 'follow-up-input', 'send']],
    ['a history chat', { hasMessages: true, viewMode: true }, ['retake']],
  ])('%s', (_n, p, controls) => {
    expect(shown(footer(p))).toEqual(controls)
  })

  it('turns the send control into a stop while an answer runs', () => {
    // The control keeps its test id in both states; just the label changes.
    expect(footer({ hasMessages: true, viewMode: false, submitting: true }).find('[data-test=send]').attributes('aria-label')).toBe('停止')
  })
})
