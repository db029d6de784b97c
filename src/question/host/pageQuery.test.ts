/*
 * Checks the key and value pairs that buildPageQuery assembles and the address that pageAddress
 * encodes from them. The inputs helper supplies a complete set of inputs, so a case states only
 * what it changes; the pairs are then viewed as an order or as a lookup. The first two cases pin
 * whole key sequences, the later ones single values and their fallbacks, and the last parses an
 * encoded address back.
 */
import { describe, it, expect } from 'vitest'
import { buildPageQuery, pageAddress, type PageQueryInputs } from './pageQuery'

/**
 * over replaces whole top-level fields: a case that passes adminConfig loses the default one
 * entirely, its font size of 18 included.
 */
function inputs(over: Partial<PageQueryInputs> = {}, stored: Record<string, unknown> = {}): PageQueryInputs {
  return {
    params: {}, pageCount: 2, token: 'tok', singleColor: '#ff0000', host: 'https://school.example',
    adminConfig: { showStudentAnswer: 1, qbankSettings: { questionFontSize: 18 } },
    stored: (k) => (k in stored ? stored[k] : ''), autoSaveAnswerTime: 30, statusBar: 20, customBar: 44, isPc: false, differTime: 120,
    ...over,
  }
}
const keys = (e: [string, string][]) => e.map(([k]) => k)
/**
 * A repeated key would collapse to its last value here, so checks of order or presence work on the
 * pairs or on keys instead.
 */
const rec = (e: [string, string][]) => Object.fromEntries(e)

describe('question page address', () => {
  it('for a course exam: keys in the contract order, no title', () => {
    const q = buildPageQuery(inputs({ params: { type: 'paper', subType: 'course', pid: '345', time: '120', title: '期中考试' } }))
    // Comparing the pairs as an array fixes their order too. hh is 20 + 44 = 64, fs is the
    // tenant's 18 because nothing is stored, and ta is the default 3.
    expect(q).toEqual([
      ['t', 'B'], ['st', '12'], ['p', '345'], ['time', '120'], ['pl', '2'], ['tk', 'tok'], ['cl', 'ff0000'], ['h', 'school.example'],
      ['sa', '1'], ['dk', '0'], ['anq', '1'], ['asa', '1'], ['asat', '30'], ['enc', 'APP'], ['v', '3'], ['hh', '64'], ['fs', '18'],
      ['ta', '3'], ['ats', '1'], ['pc', '0'], ['dt', '120'],
    ])
  })

  it('for a day\'s practice: isAnalysis takes the place of sa, date and isDid follow ta', () => {
    const q = buildPageQuery(inputs({ params: { type: 'paper', subType: 'dayPractice', id: '9', date: '2026-01-05', isDid: '1', isAnalysis: '1' } }))
    expect(keys(q)).toEqual(['t', 'st', 'id', 'pl', 'tk', 'cl', 'h', 'sa', 'dk', 'anq', 'asa', 'asat', 'enc', 'v', 'hh', 'fs', 'ta', 'date', 'isDid', 'ats', 'pc', 'dt'])
    expect(rec(q).sa).toBe('1')
    // The default showStudentAnswer of 1 is not consulted for a day's practice, so without
    // isAnalysis there is no sa at all.
    const without = buildPageQuery(inputs({ params: { type: 'paper', subType: 'dayPractice', id: '9' } }))
    expect(keys(without)).not.toContain('sa')
  })

  // Only '0', 0 and false switch these off; the '' of an absent setting counts as on.
  it.each([
    ['"0"', '0', '0'], ['0', 0, '0'], ['false', false, '0'], ['nothing', '', '1'], ['"1"', '1', '1'],
  ])('anq and asa from a stored %s', (_n, value, expected) => {
    const r = rec(buildPageQuery(inputs({}, { autoNextQuestion: value, autoSaveAnswer: value })))
    expect([r.anq, r.asa]).toEqual([expected, expected])
  })

  it.each([
    [{ questionFontSize: 20 }, { qbankSettings: { questionFontSize: 18 } }, '20'],
    [{ questionFontSize: 0 }, { qbankSettings: { questionFontSize: 18 } }, '18'],
    [{}, {}, '16'],
  ])('fs falls back from %j over %j to %s', (stored, adminConfig, fs) => {
    expect(rec(buildPageQuery(inputs({ adminConfig }, stored))).fs).toBe(fs)
  })

  it('asat is 60 without a build interval; sa is 0 without the setting; no cl without a colour; an empty tk stays', () => {
    // A page count of 0 is raised to 1. The token is put unconditionally, while the colour is
    // tested first, so only the colour's key disappears when empty.
    const r = rec(buildPageQuery(inputs({ autoSaveAnswerTime: 0, adminConfig: {}, singleColor: '', token: '', pageCount: 0 })))
    expect(r).toMatchObject({ asat: '60', sa: '0', tk: '', pl: '1' })
    expect(r).not.toHaveProperty('cl')
  })

  it('h is the host without its scheme; dk is a whole number', () => {
    expect(rec(buildPageQuery(inputs({ host: 'http://127.0.0.1:8787' }, { questionDarkMode: '1' })))).toMatchObject({ h: '127.0.0.1:8787', dk: '1' })
  })

  // An expected undefined means that the key is absent, not that it holds an empty value.
  it.each([
    [{ type: 'paper', subType: 'common', from: 'qrcode' }, '1'],
    [{ type: 'paper', subType: 'common', from: 'share' }, '0'],
    [{ type: 'practice', subType: 'chapter', from: 'qrcode' }, undefined],
  ])('qrcode for %j', (params, expected) => {
    expect(rec(buildPageQuery(inputs({ params }))).qrcode).toBe(expected)
  })

  it('openCert and ruleId reach the page only for a rule paper', () => {
    expect(rec(buildPageQuery(inputs({ params: { type: 'paper', subType: 'rule', openCert: '1', ruleId: '7' } })))).toMatchObject({ oc: '1', ruleId: '7' })
    const course = rec(buildPageQuery(inputs({ params: { type: 'paper', subType: 'course', openCert: '1', ruleId: '7' } })))
    expect(course).not.toHaveProperty('oc')
    expect(course).not.toHaveProperty('ruleId')
  })

  it('an unknown word gives no code', () => {
    expect(keys(buildPageQuery(inputs({ params: { type: 'quiz', subType: 'chapter' } })))[0]).toBe('st')
  })

  it('encodes values so a crafted id cannot add a key', () => {
    // Inside the id, & and = become %26 and %3D, so the parser reads one id and a single h.
    const address = pageAddress(buildPageQuery(inputs({ params: { type: 'practice', subType: 'single', id: '1&h=evil.example', qid: '5' } })))
    const parsed = new URLSearchParams(address.split('#')[1])
    expect(parsed.getAll('h')).toEqual(['school.example'])
    expect(parsed.get('id')).toBe('1&h=evil.example')
    expect(address.startsWith('/hybrid/html/tavrin/question.html#t=A&st=13&id=1%26h%3Devil.example&q=5&')).toBe(true)
  })
})
