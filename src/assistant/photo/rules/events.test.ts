/*
 * Table-driven checks of parsePhotoEvent. An event object is serialised to JSON text first, so the
 * parser gets the kind of payload it takes in use, and its result is compared whole with the
 * expected record. The rows follow the order of the parser's decisions, from status to type to
 * finish reason, and include the fallback texts. A second table feeds in raw payloads that are no
 * JSON record.
 */
import { describe, it, expect } from 'vitest'
import { parsePhotoEvent } from './events'

describe('the photo service\'s events', () => {
  it.each([
    ['connected', { status: 'connected', message: '已连接' }, { kind: 'progress', loadingText: '问题提交中' }],
    ['another status with its message', { status: 'uploading', message: '正在上传图片' }, { kind: 'progress', loadingText: '正在上传图片' }],
    ['another status without one', { status: 'queued' }, { kind: 'progress', loadingText: '正在思考内容' }],
    ['a status decides before a type', { status: 'queued', type: 'content', content: 'x' }, { kind: 'progress', loadingText: '正在思考内容' }],
    ['the recognised question', { type: 'status', stage: 'ocr_done' }, { kind: 'progress', loadingText: '题目识别完成，正在解答' }],
    ['the recognised question, with its message', { type: 'status', stage: 'ocr_done', message: '识别完成' }, { kind: 'progress', loadingText: '识别完成' }],
    ['another stage', { type: 'status', stage: 'solving' }, { kind: 'progress', loadingText: '正在处理' }],
    ['reasoning', { type: 'reasoning', content: '先看' }, { kind: 'reasoning', text: '先看' }],
    ['empty reasoning', { type: 'reasoning', content: '' }, { kind: 'ignored' }],
    ['content', { type: 'content', content: '解：' }, { kind: 'content', text: '解：' }],
    ['content that is no text', { type: 'content', content: 5 }, { kind: 'ignored' }],
    ['done with its ids', { type: 'done', chatId: 'pq_1', responseId: 77 }, { kind: 'done', chatId: 'pq_1', responseId: '77' }],
    ['done without ids', { type: 'done' }, { kind: 'done', chatId: undefined, responseId: undefined }],
    ['an error with its message', { type: 'error', message: '图片无法识别' }, { kind: 'error', failure: { message: '图片无法识别' } }],
    ['an error without one', { type: 'error', code: 9 }, { kind: 'error', failure: { type: 'error', code: 9 } }],
    ['completed', { finish_reason: 'completed' }, { kind: 'completed' }],
    ['another finish reason', { finish_reason: 'length' }, { kind: 'ignored' }],
    ['an unknown type', { type: 'usage', tokens: 5 }, { kind: 'ignored' }],
  ])('%s', (_n, event, want) => {
    // toEqual treats a key holding undefined like a missing key, so the row for done without ids
    // would also pass if the parser left both id keys out.
    expect(parsePhotoEvent(JSON.stringify(event))).toEqual(want)
  })

  // '[1,2]', '"text"', '42' and 'null' parse without an error and are turned away by the record
  // check after it, while 'not json' makes JSON.parse throw and ends in the parser's catch.
  it.each(['not json', '[1,2]', '"text"', '42', 'null', ''])('%j is no event', (payload) => {
    expect(parsePhotoEvent(payload)).toEqual({ kind: 'ignored' })
  })
})
