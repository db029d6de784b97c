/*
 * Tables of inputs and expected texts pin the account name's fallbacks and the phone and password
 * checks, where '' means no problem.
 */
import { describe, it, expect } from 'vitest'
import { accountText, passwordProblem, phoneProblem } from './rules'

describe('the account a learner is named by', () => {
  it.each([
    ['phone and user name: the masked phone', { phone: '13800001001', username: 'lin' }, '138****1001'],
    ['user name only', { phone: '', username: 'lin' }, 'lin'],
    ['neither', {}, ''],
    ['no record', null, ''],
  ])('%s', (_n, user, text) => { expect(accountText(user)).toBe(text) })
})

describe('field checks', () => {
  // The padded number passes because phoneProblem trims before matching; 128 fails on its third
  // digit, which must be 3 to 9.
  it.each([
    ['13800001001', ''], ['12800001001', '请输入正确的手机号'], ['1380000100', '请输入正确的手机号'], [' 13800001001 ', ''],
  ])('phone %j', (phone, problem) => { expect(phoneProblem(phone)).toBe(problem) })
  // 'a1' repeated 11 times is 22 characters, over the limit of 20.
  it.each([
    ['abc123', undefined, ''], ['abc12', undefined, '密码长度为6-20位'], ['abcdefg', undefined, '密码需同时包含字母和数字'],
    ['abc123', 'abc124', '两次输入的密码不一致'], ['a1'.repeat(11), undefined, '密码长度为6-20位'],
  ])('password %j repeated %j', (p, r, problem) => { expect(passwordProblem(p, r)).toBe(problem) })
})
