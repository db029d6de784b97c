// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoMessageItem from './PhotoMessageItem.vue'
import { fromServerRecord, newPhotoMessage } from '../rules/bodies'
import type { PhotoMessage } from '../types'

/**
 * With both hosts empty, toStorageUrl and toCdnUrl return an address unchanged, so the pictures
 * can be compared with exactly what went in.
 */
const HOSTS = { storage: '', cdn: '' }
/**
 * A new message starts as running with an empty answer, so each case below sets its own answer and
 * status on top.
 */
const photoMessage = (over: Partial<PhotoMessage> = {}) => ({ ...newPhotoMessage('解答题目', 'image', ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], HOSTS), ...over })

describe('a photo message', () => {
  it('shows the question\'s pictures, each opening the preview at itself', async () => {
    const w = mount(PhotoMessageItem, { props: { message: photoMessage() } })
    const pictures = w.findAll('[data-test=question-picture]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    await pictures[1].trigger('click')
    // One inner array stands for one event and holds its arguments: a single preview event
    // carrying the zero-based index 1, the picture clicked.
    expect(w.emitted('preview')).toEqual([[1]])
    expect(w.text()).toContain('问题提交中')
  })

  // A finished status alone is not enough, since the no-content text also has status 2 and gets no
  // note. The last record has no status, because fromServerRecord adds none, so its answer is not
  // taken as finished.
  it.each([
    ['a finished answer', photoMessage({ answer: '解', streamingStatus: 2 }), true],
    ['the no-content answer', photoMessage({ answer: '没有找到相关的知识库内容', streamingStatus: 2 }), false],
    ['a stopped answer', photoMessage({ answer: '解', streamingStatus: -1 }), false],
    ['a loaded record the service marked finished', fromServerRecord({ question: '解答题目', answer: '解', streamingStatus: 2 }, HOSTS), true],
    ['a loaded record without a status', fromServerRecord({ question: '解答题目', answer: '解' }, HOSTS), false],
  ])('%s: the AI note with its copy control', async (_n, message, shown) => {
    const w = mount(PhotoMessageItem, { props: { message } })
    expect(w.text().includes('本回答由AI生成')).toBe(shown)
    if (shown) {
      await w.find('[data-test=copy]').trigger('click')
      expect(w.emitted('copy')).toHaveLength(1)
    }
  })

  it('shows a follow-up as its text, and a failure with its notice', () => {
    // A message of kind text has an empty picture list whatever is passed in.
    const w = mount(PhotoMessageItem, { props: { message: { ...newPhotoMessage('为什么？', 'text', [], HOSTS), streamingStatus: -1, loadingText: '连接失败' } } })
    expect(w.find('[data-test=question-picture]').exists()).toBe(false)
    expect(w.text()).toContain('为什么？')
    expect(w.find('.pmsg__state--failed').text()).toContain('连接失败')
  })
})
