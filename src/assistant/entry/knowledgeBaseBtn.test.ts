// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { App } from 'vue'
import { provideAppServices } from '@/foundation/services'
import { createTestServices } from '@/foundation/services/testing'
import KnowledgeBaseBtn from './knowledgeBaseBtn.vue'
import { showButton, knowledgeBaseTarget } from './knowledgeBase'

describe('the assistant\'s entry button', () => {
  // Complete properties that show the button; the rows below each spoil one of them.
  const course = { kbIds: [3], isHave: true, resourceId: 5, resourceType: 'course' }

  // Every mount gets its own test services, so the navigation log read by a test holds only what
  // that mount did.
  function render(props: Record<string, unknown>) {
    const s = createTestServices()
    const w = mount(KnowledgeBaseBtn, { props, global: { plugins: [{ install: (app: App) => provideAppServices(app, s) }] } })
    return { s, w }
  }

  it('a tap for a course opens the chat page with cid, in the host\'s colour', async () => {
    const { s, w } = render({ ...course, color: '#ff6600' })
    await w.find('.knowledge-base-btn').trigger('click')
    // The entry shows the page address with the single key from knowledgeBaseTarget: resourceType
    // "course" and resourceId 5 give cid=5.
    expect(s.navigation.log).toEqual(['open /pages/knowledge-base/index?cid=5'])
    expect(w.find('circle').attributes('fill')).toBe('#ff6600')
    expect(render(course).w.find('circle').attributes('fill')).toBe('#3cbf7e')
  })

  it.each([
    ['not held', { ...course, isHave: false }, false],
    ['no bases', { ...course, kbIds: [] }, false],
    ['hidden', { ...course, hideIcon: true }, false],
    ['held with bases', course, true],
  ])('button shown when %s: %s', (_n, props, shown) => {
    // The rule and the mounted component are checked with the same properties, so the two cannot
    // drift apart.
    expect(showButton(props)).toBe(shown)
    expect(render(props).w.find('.knowledge-base-btn').exists()).toBe(shown)
  })

  // A missing type becomes "qbank" through the defaults, while "camp" is kept as it is; both end
  // at qid because only "class" and "course" have keys of their own.
  it.each([
    ['class', { rid: 9 }], ['course', { cid: 9 }], ['qbank', { qid: 9 }], [undefined, { qid: 9 }], ['camp', { qid: 9 }],
  ])('resourceType %s opens with %j', (resourceType, params) => {
    expect(knowledgeBaseTarget({ resourceId: 9, resourceType })).toEqual({ url: '/pages/knowledge-base/index', params })
  })
})
