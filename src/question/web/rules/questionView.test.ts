/*
 * Pins down how a question is presented: the marks on its options, its answer as text, and the
 * balls, groups and labels of the answer sheet. Option marks are tested on small literal objects,
 * while the ball and group tests build full records through `toPageQuestion`, so they also depend
 * on its defaults and kind names.
 */
import { describe, it, expect } from 'vitest'
import { toPageQuestion } from '../questionModel'
import type { AnswerState } from '../types'
import {
  alignOf, answerText, ballState, firstOfGroups, groupsByKind, itemCountOnSheetInit, optionMarks, sheetItemLabel, sheetItemTypeOf,
} from './questionView'

const q = (type: number, answer: string[], userAnswer: string[], hasDid: boolean) => ({ type, answer, userAnswer, hasDid })
/**
 * Joins the names of the marks that are set, or gives '-' for none, so a row also fails when a
 * second mark is set by mistake.
 */
const marked = (m: Record<string, boolean>) => Object.keys(m).filter((k) => m[k]).join(',') || '-'

describe('option marks', () => {
  // The columns after the question are the key looked at, `showAnalysis`, `reciting` and the
  // expected mark. Judging needs the analysis shown together with either a checked answer or
  // reciting, which is why the second and last rows still read 'chosen'.
  it.each([
    ['a choice before checking', q(1, ['A'], ['B'], false), 'B', false, false, 'chosen'],
    ['a choice checked but the analysis hidden', q(1, ['A'], ['B'], true), 'B', false, false, 'chosen'],
    ['the wrong choice once checked', q(1, ['A'], ['B'], true), 'B', true, false, 'wrong'],
    ['the right key of a single choice, not chosen', q(1, ['A'], ['B'], true), 'A', true, false, 'correct'],
    ['a right key of a multiple choice, not chosen', q(2, ['A', 'C'], ['A'], true), 'C', true, false, 'missed'],
    ['a right key of a multiple choice, chosen', q(2, ['A', 'C'], ['A'], true), 'A', true, false, 'correct'],
    ['a right key while reciting', q(2, ['A', 'C'], [], false), 'C', true, true, 'correct'],
    ['another key while reciting', q(2, ['A', 'C'], [], false), 'B', true, true, '-'],
    ['shown but not checked', q(1, ['A'], ['A'], false), 'A', true, false, 'chosen'],
  ])('%s', (_n, question, key, showAnalysis, reciting, marks) => {
    // The spread makes a plain object type that fits the `Record` parameter; the `OptionMarks`
    // interface has no index signature and would not be accepted.
    expect(marked({ ...optionMarks(question, key, { showAnalysis, reciting }) })).toBe(marks)
  })
})

describe('answers as text', () => {
  // Only blanks are cut at '|' and joined by '；'; other kinds are run together without a
  // separator.
  it.each([
    [[], 1, ''], [['A', 'C'], 2, 'AC'], [['钙|钙盐', '骨骼'], 4, '钙；骨骼'], [['一段话'], 5, '一段话'],
  ])('%j of kind %i', (list, type, text) => {
    expect(answerText(list, type)).toBe(text)
  })

  // 0 has no case of its own and takes the fallback, the same result as 3.
  it.each([[1, 'left'], [2, 'center'], [3, 'justify'], [0, 'justify']])('align %i is %s', (ta, align) => {
    expect(alignOf(ta)).toBe(align)
  })
})

describe('answer sheet', () => {
  const question = (o: { state?: AnswerState; userAnswer?: string[]; child?: string[] }) => {
    // A child's answer has to enter as `studentAnswer`, since the conversion fills `userAnswer`
    // from it. The parent's own state and answer are set afterwards, so the child row shows that a
    // child alone makes the ball active.
    const p = toPageQuestion({ id: 1, type: o.child ? 6 : 1, subQuestion: o.child ? [{ id: 2, type: 1, studentAnswer: o.child }] : [] })
    p.state = o.state ?? 'none'
    p.userAnswer = o.userAnswer ?? []
    return p
  }
  it.each<[string, Parameters<typeof question>[0], boolean, string]>([
    ['nothing given', {}, true, ''],
    ['only blanks given', { userAnswer: [' '] }, true, ''],
    ['an answer not checked yet', { userAnswer: ['A'] }, true, 'active'],
    ['a child answered', { child: ['A'] }, true, 'active'],
    ['a checked answer', { state: 'wrong', userAnswer: ['A'] }, true, 'wrong'],
    ['a checked answer in an exam', { state: 'wrong', userAnswer: ['A'] }, false, 'active'],
  ])('%s', (_n, o, showState, ball) => {
    expect(ballState(question(o), showState)).toBe(ball)
  })

  it('groups the questions by kind in the order the kinds first come', () => {
    // Ids follow the position, so kinds 1, 2, 1, 5 become ids 1 to 4 and the first group holds 1
    // and 3. No `typeName` is given, so the group names come from the model's fallback names.
    const list = [1, 2, 1, 5].map((type, i) => toPageQuestion({ id: i + 1, type }))
    expect(groupsByKind(list).map((g) => [g.name, g.list.map((x) => x.id)])).toEqual([['单选题', [1, 3]], ['多选题', [2]], ['简答题', [4]]])
  })
})

describe('answer-sheet labels and first balls', () => {
  // `as const` keeps each mode a literal type, which `sheetItemTypeOf` needs for its parameter.
  it.each([
    ['an exam shows the points', 'exam' as const, { score: 4, state: 'active' as AnswerState }, '4分'],
    ['an exam question without points shows nothing', 'exam' as const, { score: 0, state: 'none' as AnswerState }, ''],
    ['a review shows what became of it', 'review' as const, { score: 4, state: 'miss' as AnswerState }, '漏选'],
    ['a review of an unanswered one', 'review' as const, { score: 4, state: 'none' as AnswerState }, '未答'],
    ['practice shows nothing', 'practice' as const, { score: 4, state: 'correct' as AnswerState }, ''],
  ])('%s', (_n, mode, q, label) => {
    expect(sheetItemLabel(q, sheetItemTypeOf(mode))).toBe(label)
  })

  it.each([[6, 6], [60, 60], [500, 60]])('%i questions draw %i balls at first', (count, first) => {
    expect(itemCountOnSheetInit(count)).toBe(first)
  })

  it('cuts the groups to the first balls in order, leaving out the groups past them', () => {
    const groups = [{ name: '单选题', list: [1, 2, 3] }, { name: '多选题', list: [4, 5] }, { name: '判断题', list: [6] }]
    // The first group uses three of the four places, the second gets the one left, and the loop
    // stops before the third.
    expect(firstOfGroups(groups, 4)).toEqual([{ name: '单选题', list: [1, 2, 3] }, { name: '多选题', list: [4] }])
    expect(firstOfGroups(groups, 10)).toEqual(groups)
  })
})
