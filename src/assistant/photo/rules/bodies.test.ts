/*
 * Checks the plain functions that turn pictures, chats and stored records into request bodies and
 * messages, with no page, server or clock. Pictures go in with the content network's host and must
 * leave for the service with the storage host; history records take the opposite way. Messages are
 * built with newPhotoMessage, so the follow-up cases rest on its defaults. Where the order of a
 * body's keys matters, it is compared separately, because toEqual ignores it.
 */
import { describe, it, expect } from 'vitest'
import { followUpBody, fromServerRecord, newPhotoMessage, photoQuestionBody, toCdnUrl, toStorageUrl } from './bodies'
import type { PhotoMessage } from '../types'

const HOSTS = { storage: 'store.test', cdn: 'cdn.test' }
/**
 * An empty answer or chat id counts as absent in followUpBody: the answer gets no history entry,
 * and the id is passed over in the search for the last one.
 */
const msg = (question: string, answer: string, chatId = ''): PhotoMessage => ({ ...newPhotoMessage(question, 'text', [], HOSTS), answer, chatId })

describe('a picture\'s two addresses', () => {
  // The file name in the first case repeats the host. A replacement of every occurrence would
  // change the path too and point at another file.
  it.each([
    ['the first host only', 'https://cdn.test/photo/cdn.test.jpg', 'https://store.test/photo/cdn.test.jpg'],
    ['another host stays', 'https://other.test/a.jpg', 'https://other.test/a.jpg'],
  ])('%s', (_n, cdn, storage) => {
    expect(toStorageUrl(cdn, HOSTS)).toBe(storage)
  })

  it('keeps the address while a host is not set, and reads "$" in a host as itself', () => {
    expect(toStorageUrl('https://cdn.test/a.jpg', { storage: '', cdn: 'cdn.test' })).toBe('https://cdn.test/a.jpg')
    // As a plain replacement string, "$&" would insert the matched host and give
    // "cstore.test.test". swapHost passes a function instead, whose result is taken literally.
    expect(toCdnUrl('https://store.test/a.jpg', { storage: 'store.test', cdn: 'c$&.test' })).toBe('https://c$&.test/a.jpg')
  })
})

describe('the photo question', () => {
  // A single picture and a list use different keys, and the empty list belongs with the list form.
  it.each([
    ['one picture as url', ['https://cdn.test/a.jpg'], { url: 'https://store.test/a.jpg' }],
    ['two as urls', ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], { urls: ['https://store.test/a.jpg', 'https://store.test/b.jpg'] }],
    ['none (every upload failed) as an empty urls', [], { urls: [] }],
  ])('sends %s, in the service\'s key order, without a chat id', (_n, pictures, pics) => {
    const body = photoQuestionBody({ pictures, deepThinking: true, jwtToken: 'jwt', hosts: HOSTS })
    expect(body).toEqual({ question: '', ...pics, deepThinking: true, jwtToken: 'jwt' })
    expect(Object.keys(body)).toEqual(['question', Object.keys(pics)[0], 'deepThinking', 'jwtToken'])
  })

  it('shows the pictures as uploaded and keeps the service\'s addresses beside them', () => {
    expect(newPhotoMessage('解答题目', 'image', ['https://cdn.test/a.jpg'], HOSTS)).toMatchObject({
      questionType: 'image', pictures: ['https://cdn.test/a.jpg'], questionAttachments: ['https://store.test/a.jpg'],
      streamingStatus: 1, loadingText: '问题提交中', answer: '', chatId: '', reasoningFold: false, reasoningTime: 0,
    })
  })
})

describe('a follow-up', () => {
  it('carries each earlier question with its answer, leaves out empty answers, and the last chat id', () => {
    // The search for the chat id runs from the end: the fourth message has none, the third has
    // "pq_1b", so the older "pq_1" is never reached. Unanswered questions still enter the history,
    // which can put two user entries in a row.
    const chat = [msg('解答题目', '最小值为 2', 'pq_1'), msg('为什么？', ''), msg('再讲一遍', '好的', 'pq_1b'), msg('还有吗', '')]
    const body = followUpBody({ question: '换个方法', messages: chat, deepThinking: false, jwtToken: 'jwt' })
    expect(body).toEqual({
      question: '换个方法',
      history: [
        { role: 'user', content: '解答题目' }, { role: 'assistant', content: '最小值为 2' },
        { role: 'user', content: '为什么？' },
        { role: 'user', content: '再讲一遍' }, { role: 'assistant', content: '好的' },
        { role: 'user', content: '还有吗' },
      ],
      chatId: 'pq_1b', deepThinking: false, jwtToken: 'jwt',
    })
    expect(Object.keys(body)).toEqual(['question', 'history', 'chatId', 'deepThinking', 'jwtToken'])
  })

  it('has the chat id "" when no message has one', () => {
    expect(followUpBody({ question: 'q', messages: [msg('解答题目', 'a')], deepThinking: false, jwtToken: '' }).chatId).toBe('')
  })
})

describe('a history record', () => {
  // Text starting with "[" is parsed as JSON; other text counts as one address. A missing value
  // gives an empty list, so the page can always loop over the pictures.
  it.each([
    ['a list', ['https://store.test/a.jpg', 'https://store.test/b.jpg'], ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']],
    ['a JSON text of a list', '["https://store.test/a.jpg"]', ['https://cdn.test/a.jpg']],
    ['one address', 'https://store.test/a.jpg', ['https://cdn.test/a.jpg']],
    ['nothing', undefined, []],
  ])('shows its pictures from %s on the content network', (_n, attachments, pictures) => {
    expect(fromServerRecord({ question: '解答题目', questionAttachments: attachments }, HOSTS).pictures).toEqual(pictures)
  })

  it('keeps the service\'s fields, folds the reasoning and gets no status the service did not send', () => {
    // The numeric chat id must become the text "7", and the unknown field extra must pass through
    // untouched.
    const loaded = fromServerRecord({ question: '解答题目', questionType: 'image', answer: 'a', chatId: 7, responseId: 'r1', extra: 1 }, HOSTS)
    expect(loaded).toMatchObject({ answer: 'a', chatId: '7', responseId: 'r1', extra: 1, reasoning_content: '', reasoningTime: 0, reasoningFold: true, isReasoning: false })
    // The key itself must be absent, which a comparison with undefined would not prove.
    expect('streamingStatus' in loaded).toBe(false)
    expect(fromServerRecord({ streamingStatus: 2 }, HOSTS).streamingStatus).toBe(2)
  })
})
