// The class page's button, its refusals, the enrolment checks and what the records read.
import { describe, it, expect } from 'vitest'
import { parseFaceClass, readNote, readTags, type FaceClassRecord } from './api'
import { applyState, canApply, classColours, enrollFault, footerText, placesText, refusalToast, timeText } from './rules'
import { footerAfter, idArrText, orderFor, sortsFor } from './listRules'

/**
 * Text without a zone is read as local time, as `toTime` reads the class times, so the cases hold
 * in any time zone.
 */
const NOW = new Date('2027-01-10T12:00:00').getTime()
/**
 * Goes through the real parser, so the cases also rest on its defaults. The base has 30 places and
 * no end time.
 */
const cls = (o: Record<string, unknown> = {}): FaceClassRecord => parseFaceClass({ id: 1, title: '线下班', status: 1, limitNum: 30, member: 10, ...o })
const WAIT = { checkedState: 1 }
const OK = { checkedState: 2, status: 1 }
/**
 * After a review, any `status` other than 1 is a refusal; 2 is just one such value.
 */
const NO = { checkedState: 2, status: 2 }

describe('the footer button of a class', () => {
  // Each row gives changes to the base class, the member count, whether the learner can apply, the
  // button's text and the toast. Order matters: a closed class outranks an enrolment, and an
  // enrolment outranks ended or full.
  it.each<[string, Record<string, unknown>, number, boolean, string, string]>([
    ['open, no enrolment', {}, 10, true, '立即报名', ''],
    ['full, no enrolment', {}, 30, false, '名额已满', '报名名额已满'],
    ['full, refused', { myEnroll: NO }, 30, true, '审核失败，重新报名', ''],
    ['ended, no enrolment', { endTime: '2027-01-09 18:00:00' }, 10, false, '活动已结束', '活动已结束'],
    ['ended, approved', { endTime: '2027-01-09 18:00:00', myEnroll: OK }, 10, false, '已报名，审核通过', '您已报名成功'],
    ['ended, refused', { endTime: '2027-01-09 18:00:00', myEnroll: NO }, 10, true, '审核失败，重新报名', ''],
    ['not ended yet', { endTime: '2027-01-11 18:00:00' }, 10, true, '立即报名', ''],
    ['waiting', { myEnroll: WAIT }, 10, false, '等待审核', '正在等待审核，请耐心等待'],
    ['closed, approved', { status: 0, myEnroll: OK }, 10, false, '暂未开放', '该面授班暂未上架'],
    ['closed, refused', { status: 0, myEnroll: NO }, 0, false, '暂未开放', '该面授班暂未上架'],
    ['no limit', { limitNum: 0 }, 999, true, '立即报名', ''],
    ['an enrolment without a review state', { myEnroll: {} }, 10, false, '立即报名', ''],
  ])('%s', (_n, o, members, can, text, toast) => {
    // The count is passed apart from the record, whose `member` stays 10, so 30 of 30 is full
    // whatever the record says.
    const s = applyState(cls(o), members, NOW, false)
    expect([canApply(s), footerText(s), refusalToast(s)]).toEqual([can, text, toast])
  })

  it('says so while an enrolment is being sent, and takes no second one', () => {
    const s = applyState(cls(), 10, NOW, true)
    // Sending comes before all other states; the same class and count would otherwise allow
    // applying.
    expect([canApply(s), footerText(s)]).toEqual([false, '报名中...'])
  })
})

describe('the class record', () => {
  // Text with a plain comma is not JSON and parses to null; the object parses but is no list. Both
  // end as no tags.
  it.each<[string, unknown, string[]]>([
    ['a list', ['周末', '小班'], ['周末', '小班']],
    ['the text of a list', '["周末","小班"]', ['周末', '小班']],
    ['other text', '周末,小班', []],
    ['the text of an object', '{"a":1}', []],
    ['nothing', undefined, []],
  ])('reads tags given as %s', (_n, tags, out) => { expect(readTags(tags)).toEqual(out) })

  it('reads the enrolment form from JSON text as from an object', () => {
    const note = { trueName: '林', tel: '13800001001', msg: '你好' }
    expect(readNote(JSON.stringify(note))).toEqual(note)
    expect(readNote(note)).toEqual(note)
    // Broken text gives an empty form, not an error, so the class itself can still be shown.
    expect(readNote('not json')).toEqual({ trueName: '', tel: '', msg: '' })
  })

  it('refuses an answer that is not a class', () => {
    expect(() => parseFaceClass(null)).toThrow()
    expect(() => parseFaceClass({ title: 'no id' })).toThrow()
    // An id alone makes a class. The null teacher is dropped, while the one with only a name is
    // kept with empty pictures.
    expect(parseFaceClass({ id: 3, teachers: [null, { trueName: '周' }] }).teachers.map((t) => t.trueName)).toEqual(['周'])
  })

  // Without a start the time is undecided even when an end is known. Seconds are cut from the
  // shown text.
  it.each<[string, string | null, string | null, string]>([
    ['no start', null, '2027-01-02 10:00:00', '待定'],
    ['a start alone', '2027-01-02 09:05:00', null, '2027-01-02 09:05'],
    ['a start and an end', '2027-01-02 09:05:00', '2027-01-03 17:30:00', '2027-01-02 09:05 至 2027-01-03 17:30'],
  ])('time with %s', (_n, start, end, text) => { expect(timeText(start, end)).toBe(text) })

  it('tells the places', () => { expect([placesText(30), placesText(0)]).toEqual(['30 人', '不限']) })
})

describe('the enrolment form', () => {
  // The phones fail in turn for ten digits, a first digit other than 1, twelve digits and a
  // letter. The name is checked first, and outer spaces do not count in either field.
  it.each([
    ['  ', '13800001001', '请填写姓名'],
    ['林', '1380000100', '请填写正确的手机号'],
    ['林', '23800001001', '请填写正确的手机号'],
    ['林', '138000010012', '请填写正确的手机号'],
    ['林', '1380000100a', '请填写正确的手机号'],
    [' 林 ', ' 13800001001 ', ''],
  ])('name %j, phone %j', (name, phone, fault) => { expect(enrollFault(name, phone)).toBe(fault) })
})

describe('the class colours', () => {
  // Each channel drops by 18 and stops at 0: 1a, 6b, 5c are 26, 107, 92, giving 8, 89, 74, or
  // 08594a. Three digits are doubled first, so f0a is ff00aa. Text that is no colour falls back to
  // the default accent.
  it.each([
    ['#1a6b5c', '#1a6b5c', '#08594a', 'rgba(26, 107, 92, 0.12)'],
    ['#f0a', '#ff00aa', '#ed0098', 'rgba(255, 0, 170, 0.12)'],
    ['#0a0a0a', '#0a0a0a', '#000000', 'rgba(10, 10, 10, 0.12)'],
    ['not a colour', '#1a6b5c', '#08594a', 'rgba(26, 107, 92, 0.12)'],
  ])('from %s', (theme, accent, deep, soft) => { expect(classColours(theme)).toEqual({ accent, deep, soft }) })
})

describe('the class list', () => {
  // The last row names a sort as well as fixed ids, and the ids win: no order is sent.
  it.each<[string, string, '' | 'desc' | 'asc', boolean, string | undefined]>([
    ['the default sort', '综合排序', '', false, undefined],
    ['the newest', '最新发布', '', false, '-createdTime'],
    ['price descending', '价格', 'desc', false, '-price'],
    ['price ascending', '价格', 'asc', false, '+price'],
    ['a fixed list of ids', '最新发布', '', true, undefined],
  ])('%s sends its order', (_n, sort, price, fixed, order) => { expect(orderFor(sort, price, fixed)).toBe(order) })

  it('offers the price sort only where prices are shown', () => {
    expect([sortsFor(1), sortsFor(0)]).toEqual([['综合排序', '最新发布', '价格'], ['综合排序', '最新发布']])
  })

  it('sends named ids as a JSON list of texts', () => {
    // The ids stay texts in the JSON; an empty and a missing value both give '', which the request
    // leaves out.
    expect([idArrText('3-8-12'), idArrText(''), idArrText(undefined)]).toEqual(['["3","8","12"]', '', ''])
  })

  // Five classes is the last count with a hidden footer on a final page; with pages left the count
  // plays no part.
  it.each([
    [1, 1, 4, 0], [1, 1, 5, 0], [2, 2, 20, 3], [1, 2, 20, 1],
  ])('page %i of %i with %i classes: footer %i', (page, total, count, footer) => { expect(footerAfter(page, total, count)).toBe(footer) })
})
