// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { App } from 'vue'
import { provideAppServices } from '@/foundation/services'
import { createTestServices } from '@/foundation/services/testing'
import { parseCourseCards } from './recommend'
import { uiState, resetUi } from '../ui/uiState'
import myRecommend from './myRecommend.vue'

/**
 * `extra` is spread last so that a test can override any field, even with undefined. The id is
 * `unknown` so that bad ids can be built too.
 */
const course = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: '课程' + String(id), originPicture: 'https://img.example/' + String(id) + '.png', price: 9.9, ...extra })

describe('recommended courses', () => {
  // Each row gives a raw answer and the ids that survive it. In the last row the course is valid
  // but sits under a key the parser does not read, so the result is empty rather than an error.
  it.each([
    ['a list', [course(1), course(2)], [1, 2]],
    ['a list under "list"', { list: [course(3)] }, [3]],
    ['entries without an id or no record left out', [course(null), 'x', course('a7'), null], ['a7']],
    ['at most four', [1, 2, 3, 4, 5].map((i) => course(i)), [1, 2, 3, 4]],
    ['neither', { rows: [course(1)] }, []],
  ])('%s', (_n, data, ids) => {
    expect(parseCourseCards(data).map((c) => c.id)).toEqual(ids)
  })

  function render(answer: unknown) {
    const s = createTestServices({ host: 'https://tenant.example' })
    // The answer is registered before the mount, because the block asks for its courses without
    // any further call from the test.
    s.platform.http.on('/api/course', () => answer)
    const w = mount(myRecommend, { global: { plugins: [{ install: (app: App) => provideAppServices(app, s) }] } })
    return { s, w }
  }

  it('asks for four recommended courses, shows each with its cover and price, and a tap opens it', async () => {
    const { s, w } = render({ errno: 0, data: { list: [course(11, { originPicture: '/upload/11.png' }), course(12, { price: undefined })] } })
    await flushPromises()
    expect(s.platform.http.calls[0].url).toBe('https://tenant.example/api/course?page=1&pageSize=4&isRecommend=1')
    expect(w.findAll('.my-recommend__name').map((e) => e.text())).toEqual(['课程11', '课程12'])
    expect(w.find('.my-recommend__cover').attributes('src')).toBe('https://tenant.example/upload/11.png')
    // A missing price stays undefined through `parseCourseCards` and is only turned into 0 when it
    // is formatted.
    expect(w.findAll('.qz-price__num').map((e) => e.text())).toEqual(['9.9', '0'])
    await w.findAll('.my-recommend__card')[1].trigger('click')
    expect(s.navigation.log).toEqual(['open /pages/course/index?id=12'])
  })

  it('a refused answer leaves the block out, and shows no toast', async () => {
    // The refusal makes `load` return before it touches `cards`, so the list stays empty and the
    // block is not drawn.
    const { s, w } = render({ errno: 500, errmsg: '服务繁忙', data: null })
    await flushPromises()
    expect(w.find('.my-recommend').exists()).toBe(false)
    expect(s.platform.http.calls).toHaveLength(1)
    expect(uiState.toast).toBeNull()
    // `uiState` is shared by the whole module, so it is put back for whatever test comes next.
    resetUi()
  })
})
