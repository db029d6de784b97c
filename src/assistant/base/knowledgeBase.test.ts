/*
 * Checks which context a page query yields, how that context becomes a link again, and which base
 * is opened from a list. The rows go straight into the functions, so neither storage nor the
 * service is faked.
 */
import { describe, it, expect } from 'vitest'
import { readContext, pageLink, chooseBase, storedBaseId } from './knowledgeBase'

describe('page context', () => {
  it.each([
    [{ cid: '5', qid: '7' }, 'courseId', '/pages/knowledge-base/index?cid=5'],
    [{ rid: '8', qid: '7' }, 'resourceId', '/pages/knowledge-base/index?rid=8'],
    [{ qid: '7' }, 'qBankId', '/pages/knowledge-base/index?qid=7'],
    [{ kbId: '12', cid: '5' }, 'courseId', '/pages/knowledge-base/index?kbId=12'],
    [{}, null, '/pages/knowledge-base/index'],
  ])('%j lists by %s and links as %s', (query, key, link) => {
    // The keys are tried in the order cid, rid, qid, so cid 5 with qid 7 gives courseId and the
    // qid is dropped.
    const ctx = readContext(query)
    expect(ctx?.key ?? null).toBe(key)
    // A kbId wins in the link even when a context was read: kbId 12 with cid 5 links by kbId
    // alone.
    expect(pageLink((query as { kbId?: string }).kbId, ctx)).toBe(link)
  })
})

describe('choosing the base', () => {
  const list = [{ id: 11 }, { id: 12 }]
  it.each([
    ['the asked-for base, text or number alike', list, '12', undefined, { base: { id: 12 } }],
    ['nothing for an asked-for base that is not listed', list, '99', 11, { base: null, toast: '请检查该知识库是否可用' }],
    ['the stored base', list, undefined, 12, { base: { id: 12 } }],
    ['the first when the stored one is gone', list, undefined, 77, { base: { id: 11 } }],
    ['the first without a stored one', list, undefined, undefined, { base: { id: 11 } }],
    ['nothing from an empty list', [], undefined, 11, { base: null, toast: '暂无可用的知识库' }],
  ])('%s', (_l, l, kbId, stored, expected) => {
    expect(chooseBase(l, kbId, stored)).toEqual(expected)
  })

  it.each([['{"id":12,"desc":""}', 12], ['', undefined], ['{broken', undefined], ['"text"', undefined]])('reads the stored id of %j', (stored, id) => {
    // Broken JSON and a parsed value that is no object both count as nothing stored, so a damaged
    // entry cannot keep the page from opening a base.
    expect(storedBaseId(stored)).toBe(id)
  })
})
