/*
 * Checks three helpers with literal input: the notice for a lesson held back on the current
 * client, the query that opens the question page, and the text shown when a paper cannot be built.
 */
import { describe, it, expect } from 'vitest'
import { terminalAlert, practiceParamsOf, rulePaperFailureText } from './gate'
import type { LessonRow } from '../types'

const video = (id: number): LessonRow => ({ id, type: 'section', title: '视频', contentType: 'video' })

describe('terminalAlert', () => {
  it('only video and live lessons are held back', () => {
    expect(terminalAlert(video(1), ['APP'])).toBeNull()
    expect(terminalAlert({ id: 1, type: 'section', title: '', contentType: 'live' }, ['MINI'])).toBe('不支持在当前端播放，请前往小程序学习')
    expect(terminalAlert({ id: 1, type: 'section', title: '', contentType: 'exam' }, [])).toBeNull()
  })
})

describe('the question page\'s query', () => {
  const exam: LessonRow = { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } }

  // toEqual ignores keys that are undefined, so the practice case accepts `time` being either
  // absent or undefined.
  it('an exam without a time limit opens the question page with 120 minutes; practice has no time', () => {
    expect(practiceParamsOf(exam, {})).toEqual({ type: 'paper', subType: 'course', pid: 900, time: 120, title: '第一章测验', lessonId: 8 })
    expect(practiceParamsOf({ ...exam, contentType: 'practice' }, { goPaperFav: true })).toEqual({ type: 'practice', subType: 'course', pid: 900, title: '第一章测验', lessonId: 8, filter: 'fav' })
  })

  // Id, name and time limit come from the built paper (5, 45 minutes) in place of paper 900, while
  // lessonId stays 8.
  it('a paper built from a rule takes the place of the lesson\'s own', () => {
    expect(practiceParamsOf(exam, {}, { id: 5, name: '组卷', limitedTime: 45, openCert: 1 })).toEqual({ type: 'paper', subType: 'course', pid: 5, time: 45, title: '组卷', lessonId: 8, openCert: 1 })
  })
})

// The shortage text is shown under code 1000 and code 7 alike, but code 5 with other text falls
// back to the general message, as do an empty message and a null body.
describe('rulePaperFailureText', () => {
  it.each([
    [{ errno: 1000, errmsg: '题库中题目数量不够，无法创建试卷' }, '题库中题目数量不够，无法创建试卷'],
    [{ errno: 1, errmsg: '规则已停用' }, '规则已停用'],
    [{ errno: 7, errmsg: '题库中题目数量不够，无法创建试卷' }, '题库中题目数量不够，无法创建试卷'],
    [{ errno: 5, errmsg: 'x' }, '生成题目失败'],
    [{ errno: 1, errmsg: '' }, '生成题目失败'],
    [null, '生成题目失败'],
  ])('%j → %s', (body, want) => expect(rulePaperFailureText(body)).toBe(want))
})
