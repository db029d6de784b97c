/*
 * Feeds the two parsers loosely typed answers and compares the strict records that come out. An
 * agreement that is no object becomes null, while a form becomes a record even then, with no
 * fields.
 */
import { describe, it, expect } from 'vitest'
import { parseAgreement, parseInfoForm } from './api'

describe('answers read into records', () => {
  it.each([
    ['none', null, null],
    ['a bare text is no agreement', '协议', null],
    ['title and content as text', { title: '协议', content: 12 }, { title: '协议', content: '12' }],
    ['missing parts empty', {}, { title: '', content: '' }],
  ])('agreement: %s', (_n, data, want) => {
    expect(parseAgreement(data)).toEqual(want)
  })

  // In the last row 'x' is dropped as no object, and the entry without a name gets an empty one
  // and is filtered out. Both '1' and true are read as 1.
  it.each([
    ['nothing', null, { fields: [], collected: false }],
    ['fields not a list', { fields: 'x', collected: '1' }, { fields: [], collected: true }],
    [
      'fields kept in order, required read as a flag, nameless and odd entries dropped',
      { fields: [{ name: 'a', label: 'A', required: '1' }, 'x', { label: 'no name' }, { name: 'b', label: 'B', required: true }, { name: 'c', label: 'C', required: 0 }], collected: 0 },
      { fields: [{ name: 'a', label: 'A', required: 1 }, { name: 'b', label: 'B', required: 1 }, { name: 'c', label: 'C', required: 0 }], collected: false },
    ],
  ])('information form: %s', (_n, data, want) => {
    expect(parseInfoForm(data)).toEqual(want)
  })
})
