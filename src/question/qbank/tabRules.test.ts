/*
 * Checks the rules behind the bank tab and the detail page: which notices are due, when several
 * banks are offered, how the drawer opens, and how a search keyword is cleaned and marked in a
 * title. The cases are plain values in tables, so no service or page is involved. Boundary values
 * are spelled out, because most of these rules turn on a limit or a missing field.
 */
import { describe, it, expect } from 'vitest'
import { bankNotices, drawerStartTab, drawerTabs, matchParts, multipleBanks, renewalDays, searchKeyword, SEARCH_MAX } from './tabRules'

/**
 * By default an owner whose access does not end (`userExpiryDay` 0), with a notice window of 7
 * days.
 */
const bank = (o: Partial<Parameters<typeof bankNotices>[0]> = {}) => ({ isAuthorized: true, userExpiryDay: 0, renewalNoticeTime: 7, vipFree: false, isVip: false, ...o })

describe('the notices over a bank', () => {
  // The window includes its last day: 7 days left is due, 8 is not. Days are rounded up, so 0.4
  // counts as 1. Holding the bank rules out the VIP notice, and lacking it rules out the renewal.
  it.each<[string, Parameters<typeof bankNotices>[0], number | null, string[]]>([
    ['an owner whose access does not end', bank(), null, []],
    ['an owner with 5 days left of a 7-day window', bank({ userExpiryDay: 5 }), 5, ['renew']],
    ['an owner on the window\'s last day', bank({ userExpiryDay: 7 }), 7, ['renew']],
    ['an owner with 8 days left of a 7-day window', bank({ userExpiryDay: 8 }), null, []],
    ['part of a day left counts as a day', bank({ userExpiryDay: 0.4 }), 1, ['renew']],
    ['a tenant that gives no window', bank({ userExpiryDay: 3, renewalNoticeTime: 0 }), null, []],
    ['a learner without the bank, days or not', bank({ isAuthorized: false, userExpiryDay: 3 }), null, []],
    ['a non-member without a bank VIP opens', bank({ isAuthorized: false, vipFree: true }), null, ['vip']],
    ['a member', bank({ isAuthorized: false, vipFree: true, isVip: true }), null, []],
    ['an owner of a bank VIP opens, ending soon', bank({ vipFree: true, userExpiryDay: 2 }), 2, ['renew']],
  ])('%s', (_n, b, days, kinds) => {
    expect(renewalDays(b)).toBe(days)
    expect(bankNotices(b).map((n) => n.kind)).toEqual(kinds)
  })

  it('says the days left', () => {
    expect(bankNotices(bank({ userExpiryDay: 3 }))[0]).toMatchObject({ text: '题库有效期还剩3天，到期后将无法练习', button: '立即续费' })
  })
})

describe('the layout for several banks', () => {
  const two = [{ id: 1, title: 'a' }, { id: 7, title: 'b' }]
  // The switch is compared as a number, so the text `1` turns it on, while a missing switch or
  // record becomes NaN and counts as off. One bank alone gives an empty list.
  it.each<[string, Record<string, unknown> | undefined, typeof two, number[]]>([
    ['on with two banks', { switch: 1 }, two, [1, 7]],
    ['on as text', { switch: '1' }, two, [1, 7]],
    ['on with one bank', { switch: 1 }, two.slice(0, 1), []],
    ['off', { switch: 0 }, two, []],
    ['not set', {}, two, []],
    ['no record', undefined, two, []],
  ])('%s', (_n, setting, banks, ids) => {
    expect(multipleBanks(setting, banks).map((b) => b.id)).toEqual(ids)
  })
})

describe('the drawer of banks', () => {
  // Bank 9 has no `isAuthorized` at all and must count as not held.
  const banks = [{ id: 1, title: 'a', isAuthorized: true }, { id: 7, title: 'b', isAuthorized: false }, { id: 9, title: 'c' }]
  // Bank 1 is marked as held in every case. Logged out, the own tab still stays empty, and the
  // drawer opens on all banks.
  it.each<[string, boolean, number, [string, number[], boolean][], string]>([
    ['logged in, showing an own bank', true, 1, [['我的题库', [1], false], ['全部题库', [1, 7, 9], false]], 'mine'],
    ['logged in, showing a bank not held', true, 7, [['我的题库', [1], false], ['全部题库', [1, 7, 9], false]], 'all'],
    ['logged out: the own tab asks for the login, whatever the list says', false, 1, [['我的题库', [], true], ['全部题库', [1, 7, 9], false]], 'all'],
  ])('%s', (_n, loggedIn, shown, tabs, start) => {
    const t = drawerTabs(banks, loggedIn)
    expect(t.map((x) => [x.title, x.banks.map((b) => b.id), x.needsLogin])).toEqual(tabs)
    expect(drawerStartTab(t, shown)).toBe(start)
  })
})

describe('the search', () => {
  // The limit counts characters, not UTF-16 units. Each emoji takes two units, so cutting the
  // plain string at 30 would keep only 15 of them.
  it.each([
    ['  抗生素  ', '抗生素'],
    ['药物\t 化学', '药物 化学'],
    ['   ', ''],
    ['题'.repeat(40), '题'.repeat(SEARCH_MAX)],
    ['😀'.repeat(SEARCH_MAX + 1), '😀'.repeat(SEARCH_MAX)],
  ])('asks with %j as %j', (input, keyword) => {
    expect(searchKeyword(input)).toBe(keyword)
  })

  // Joined together, the parts give back the title in its own letter case, though matching ignores
  // case. An empty keyword has to return early: searching for an empty text would find the same
  // place again without end.
  it.each<[string, string, [string, boolean][]]>([
    ['β-内酰胺类抗生素', '抗生素', [['β-内酰胺类', false], ['抗生素', true]]],
    ['药物与药物化学', '药物', [['药物', true], ['与', false], ['药物', true], ['化学', false]]],
    ['ABC abc', 'b', [['A', false], ['B', true], ['C a', false], ['b', true], ['c', false]]],
    ['无关', '药', [['无关', false]]],
    ['标题', '', [['标题', false]]],
  ])('marks %j where it holds %j', (title, keyword, parts) => {
    expect(matchParts(title, keyword).map((p) => [p.text, p.hit])).toEqual(parts)
  })
})
