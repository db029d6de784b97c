// The withdrawal's limits and the checks of a tap on "确认提现".
import { describe, it, expect } from 'vitest'
import { CashState, type CashRecord } from './api'
import { checkStart, expireUnconfirmed, maxValue, minValue, mpCashEntry, mpCashPath, wholeBalance, EXPIRED_REMARK } from './withdrawRules'

describe('the limits', () => {
  // Only null falls back to the default of 30. A 0 is a value the tenant set, so `??` keeps it and
  // `Math.max` then lifts it to the least amount, 0.1.
  it.each<[string, number | null, number]>([
    ['no minimum of the tenant', null, 30],
    ['a minimum of 0', 0, 0.1],
    ['a minimum below the least', 0.05, 0.1],
    ['a minimum of 5', 5, 5],
  ])('%s: the minimum is %s → %s', (_n, m, want) => expect(minValue(m)).toBe(want))

  // The cap counts only when both the way is wepay and the api is v4Transfer: min(200, 500) gives
  // 200 and min(200, 80) gives 80. If either differs, the 200 is ignored and the balance of 500
  // comes back.
  it.each<[string, string, string, number, number, number]>([
    ['WeChat by merchant transfer: the cap', 'wepay', 'v4Transfer', 200, 500, 200],
    ['WeChat by merchant transfer, a balance below the cap', 'wepay', 'v4Transfer', 200, 80, 80],
    ['Alipay: the balance', 'alipay', 'v4Transfer', 200, 500, 500],
    ['WeChat without the merchant transfer: the balance', 'wepay', '', 200, 500, 500],
  ])('%s', (_n, way, api, cap, balance, want) => expect(maxValue(way, api, cap, balance)).toBe(want))

  it('the whole balance is rounded to cents', () => {
    // Plain addition gives 10.299999999999999 here and 0.30000000000000004 below, and `toBe`
    // compares exactly, so both lines fail if the rounding to cents is dropped.
    expect(wholeBalance(10.1, 0.2)).toBe(10.3)
    expect(wholeBalance(0.1, 0.2)).toBe(0.3)
  })
})

describe('a tap on the button', () => {
  // This base passes every check and would go with 50, so whatever a row overrides decides its
  // answer.
  const base = { submitting: false, ways: 2, balance: 500, min: 1, max: 200, input: '50' }
  // The rows follow the order of the checks in checkStart. With a balance of 0.5 and an empty
  // field, two checks could answer, and the balance comes first. "1e3" is a number to JavaScript
  // but not to the digit pattern, while "0" fits the pattern and is stopped by the test for
  // amounts above zero. 200.01 is 20001 cents against 20000, so the answer is the cap.
  it.each<[string, Partial<typeof base>, ReturnType<typeof checkStart>]>([
    ['while an application runs', { submitting: true }, { kind: 'busy' }],
    ['without ways', { ways: 0 }, { kind: 'noWays' }],
    ['a balance below the minimum, before an empty field', { balance: 0.5, input: '' }, { kind: 'lowBalance' }],
    ['an empty field', { input: '  ' }, { kind: 'empty' }],
    ['not an amount', { input: '1e3' }, { kind: 'notAmount' }],
    ['three decimals', { input: '1.005' }, { kind: 'notAmount' }],
    ['a negative amount', { input: '-5' }, { kind: 'notAmount' }],
    ['zero', { input: '0' }, { kind: 'notAmount' }],
    ['below the minimum', { input: '0.99' }, { kind: 'belowMin' }],
    ['the minimum itself', { input: '1' }, { kind: 'go', amount: 1 }],
    ['the cap itself', { input: '200.00' }, { kind: 'go', amount: 200 }],
    ['above the cap: lowered, not sent', { input: '200.01' }, { kind: 'lowered', amount: 200 }],
    ['above the balance without a cap', { max: 500, input: '600' }, { kind: 'lowered', amount: 500 }],
  ])('%s', (_n, over, want) => expect(checkStart({ ...base, ...over })).toEqual(want))
})

describe('the withdrawal mini-program', () => {
  const table = { 'school.example.com': 'gh_123', 'other.example': 'gh_9' }
  // The table's keys are bare hosts. The scheme is stripped and the rest cut at the first slash
  // before the lookup, and a missing key becomes an empty string.
  it.each<[string, string, string]>([
    ['an https host with a path', 'https://school.example.com/api', 'gh_123'],
    ['an http host', 'http://other.example', 'gh_9'],
    ['a host not in the table', 'https://nobody.example', ''],
  ])('%s', (_n, host, want) => expect(mpCashEntry(table, host)).toBe(want))

  it('carries the token encoded', () => {
    // Left raw, the "&" would end the token parameter early and the "+" could be read as a space.
    expect(mpCashPath('a+b/c=&d')).toBe('pages/user/cash/index?token=a%2Bb%2Fc%3D%26d')
  })
})

describe('the 24 hours of a confirmation', () => {
  const now = 1_800_000_000_000
  // Takes an age in milliseconds, so the rows below state how long ago each application was made.
  const rec = (id: number, state: number, ago: number): CashRecord => ({ id, state, applyTime: now - ago, remark: '', outlay: 1, packageInfo: null })
  it('fails a transfer unconfirmed for longer, keeps one at exactly 24 hours', () => {
    // The comparison is strict: an age of 86,400,001 ends its window 1 ms before now and fails,
    // one of 86,400,000 ends it exactly at now and stays. The third is older than a day too, but
    // its state is REVIEW, so it passes through unchanged.
    const out = expireUnconfirmed([rec(1, CashState.AWAITING_CONFIRMATION, 86_400_001), rec(2, CashState.AWAITING_CONFIRMATION, 86_400_000), rec(3, CashState.REVIEW, 99_999_999)], now)
    expect(out.map((r) => [r.id, r.state, r.remark])).toEqual([[1, CashState.FAILED, EXPIRED_REMARK], [2, CashState.AWAITING_CONFIRMATION, ''], [3, CashState.REVIEW, '']])
  })
})
