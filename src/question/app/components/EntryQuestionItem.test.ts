// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestServices } from '@/foundation/services/testing'
import { APP_SERVICES } from '@/foundation/services/key'

// happy-dom's DOM does not let DOMPurify work; these tests are about the drawing, so it passes HTML on.
vi.mock('dompurify', () => ({ default: { isSupported: false, sanitize: (html: string) => html, addHook: () => {} } }))
/**
 * The model and the component are loaded by dynamic import once the dompurify mock is registered,
 * so whatever they pull in gets the pass-through sanitiser.
 */
const { EntryPageModel } = await import('../EntryPageModel')
const { default: EntryQuestionItem } = await import('./EntryQuestionItem.vue')

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * `extra` is spread last, so a test can override a default such as the title or the answer, or add
 * fields like subQuestion and stemReverse.
 */
const q = (id: number, type: number, extra: Record<string, unknown> = {}) =>
  ({ id, type, encrypt: 0, title: `<p>第${id}题</p>`, options: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }], answer: ['A'], analysis: '', ...extra })

/**
 * Loads a question list through a real EntryPageModel over test services, then mounts the item on
 * it. Both list endpoints answer with the same data, so the query decides which practice runs; the
 * handlers must be registered before load() asks for the list.
 */
async function render(list: unknown[], query: Record<string, string> = { type: 'practice', subType: 'chapter', id: '1' }) {
  const s = createTestServices({ user: { id: 1001, nickname: '小林', avatar: '', smallAvatar: '', phone: '' } })
  s.platform.http.on('/api/v1/question/sequence_practise_nestification', () => ok(list))
  s.platform.http.on('/api/v1/question/wrong_practise_nestification', () => ok(list))
  const model = new EntryPageModel({ ...s, upload: async () => {}, chooseImage: async () => [], localUrl: () => '', random: () => 'x' })
  await model.load(query)
  const w = mount({ components: { EntryQuestionItem }, setup: () => ({ model }), template: '<EntryQuestionItem :question="model.Q" :model="model" ink="#1d7a52" />' },
    { global: { provide: { [APP_SERVICES as symbol]: { current: s, ready: Promise.resolve() } } } })
  return { w, model }
}

describe('the question item', () => {
  it('a composite question of three shows its count and tabs 1 to 3; a tap shows that child under the strip', async () => {
    const { w } = await render([q(106, 6, { subQuestion: [q(1061, 1), q(1062, 3), q(1063, 1)] })])
    expect(w.find('.eq-strip__count').text()).toBe('共3小题')
    // textContent is read directly because text() trims, and the spaces around each label are part
    // of what is expected.
    expect(w.findAll('.eq-strip__tab').map((t) => t.element.textContent)).toEqual([' 1题 ', ' 2题 ', ' 3题 '])
    // The id drawn is that of the first child, 1061, not the composite's own 106.
    expect(w.find('.eq-item').attributes('data-qid')).toBe('1061')
    await w.findAll('.eq-strip__tab')[1].trigger('click')
    expect(w.find('.eq-item').attributes('data-qid')).toBe('1062')
    expect(w.findAll('.eq-strip__tab')[1].attributes('aria-pressed')).toBe('true')
  })

  it.each([
    ['deleted by an administrator', [q(101, 1, { isExist: 0 })], '该题已被管理员删除'],
    ['without a kind', [q(101, 0)], ''],
  ])('a question %s shows only its block', async (_n, list, text) => {
    // text() covers the whole item, so a stem or an option still drawn beside the block would fail
    // the comparison.
    const { w } = await render(list)
    expect(w.text()).toBe(text)
  })

  it('a question taken out of the wrong set shows its block and loses the delete button', async () => {
    const { w, model } = await render([q(101, 1)], { type: 'practice', subType: 'wrong', id: '1' })
    expect(model.showsDelete).toBe(true)
    // The flag is set straight on the model, with no request; the DOM catches up only after the
    // next tick.
    model.Q!.isDelete = true
    await w.vm.$nextTick()
    expect(w.text()).toBe('已从错题集中移出')
    expect(model.showsDelete).toBe(false)
  })

  it('blanks are typed inside the stem, each into the answer of its place, also in a reversed stem', async () => {
    const title = '<p>甲<span class="qz-kong"></span></p><p>乙<span class="qz-kong"></span>、<span class="qz-kong"></span></p>'
    const { w, model } = await render([q(104, 4, { title, stemReverse: 1, answer: ['钙', '骨骼', '牙齿'] })])
    const fields = () => w.findAll('.eq-stem-body input.qz-kong')
    // Numbers follow the stem as written, not as drawn: the second paragraph, with blanks 2 and 3,
    // comes first on screen and blank 1 comes last.
    expect(fields().map((f) => f.attributes('aria-label'))).toEqual(['第2空', '第3空', '第1空'])
    expect(w.findAll('.eq-stem-field')).toHaveLength(0)
    // The third field on screen therefore writes userAnswer[0] and the first writes userAnswer[1].
    // Blank 3 is never typed in, so the array below has just two entries.
    await fields()[2].setValue('钙')
    await fields()[0].setValue('骨')
    expect(model.Q!.userAnswer).toEqual(['钙', '骨'])
    expect(fields()[1].attributes('placeholder')).toBe('输入答案')
    await model.check(model.Q!)
    await w.vm.$nextTick()
    expect(model.Q!.state).toBe('wrong')
    // An empty string for readonly means the attribute is present: after the check the fields are
    // locked but keep what was typed, still in screen order.
    expect(fields().map((f) => [f.attributes('readonly'), (f.element as HTMLInputElement).value])).toEqual([['', '骨'], ['', ''], ['', '钙']])
    expect(fields()[1].attributes('placeholder')).toBe('未作答')
  })

  it('answers the stem has no blank for get fields under it', async () => {
    const { w, model } = await render([q(104, 4, { title: '<p>含量最多的是<span class="qz-kong"></span></p>', answer: ['钙', '骨骼'] })])
    expect(w.findAll('.eq-stem-body input.qz-kong')).toHaveLength(1)
    const extra = w.findAll('.eq-stem-field')
    expect(extra.map((f) => f.attributes('aria-label'))).toEqual(['第2空'])
    await extra[0].setValue('骨骼')
    // The place of the stem's own blank, left unfilled, is held by an empty string so that the
    // second answer keeps index 1.
    expect(model.Q!.userAnswer).toEqual(['', '骨骼'])
  })
})
