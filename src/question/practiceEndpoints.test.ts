/*
 * Pins, in one table, the path and parameters chooseEndpoint returns for each listed kind and
 * sub-kind of practice. A row holds a label, the facts passed in, the showStudentAnswer setting
 * and the expected path and parameters. Several sub-kinds share a path and differ in their
 * parameters alone, so the two are compared together.
 */
import { describe, it, expect } from 'vitest'
import { chooseEndpoint } from './practiceEndpoints'

/**
 * Expected for chapter, exam point and history practice, which differ only in the parameters sent
 * with it.
 */
const SEQ = '/api/v1/question/sequence_practise_nestification'
/**
 * Shared by course practice and by the common, continue and analysis papers.
 */
const PAPER = '/api/v1/paper/search_paper'

describe('practice endpoints', () => {
  // Chapter 0 is sent for chapter practice but left out for history, where it stands for the whole
  // bank. Chapter practice asks for earlier answers only with both a token and a setting of 1. For
  // wrong questions the paper decides the path: 'all', one id, and '0' or none lead to three
  // different endpoints, and a missing page becomes 1.
  it.each([
    ['chapter, logged in, showStudentAnswer 1', { type: 'practice', subType: 'chapter', qbankId: 1, chapterId: 0, token: 't' }, 1, SEQ, { qBankId: 1, chapterId: 0, studentAnswer: true }],
    ['chapter, logged in, showStudentAnswer 0', { type: 'practice', subType: 'chapter', qbankId: 1, chapterId: 4, token: 't' }, 0, SEQ, { qBankId: 1, chapterId: 4 }],
    ['chapter without a token', { type: 'practice', subType: 'chapter', qbankId: 1, chapterId: 4 }, 1, SEQ, { qBankId: 1, chapterId: 4 }],
    ['exam point', { type: 'practice', subType: 'examPoint', qbankId: 1, chapterId: 4, questionId: 9 }, 0, SEQ, { qBankId: 1, chapterId: 4, examQueId: 9, studentAnswer: 1 }],
    ['random', { type: 'practice', subType: 'random', qbankId: 1, pageSize: 20, chapterId: 4 }, 0, '/api/v1/question/random_practise_nestification', { qBankId: 1, num: 20 }],
    ['history of the whole bank', { type: 'practice', subType: 'history', qbankId: 1, chapterId: '0', token: 't' }, 0, SEQ, { qBankId: 1, studentAnswer: 1 }],
    ['history of a chapter', { type: 'practice', subType: 'history', qbankId: 1, chapterId: 4 }, 0, SEQ, { qBankId: 1, chapterId: 4 }],
    ['wrong without page', { type: 'practice', subType: 'wrong', qbankId: 1, pageSize: 10, chapterId: 0 }, 0, '/api/v1/question/wrong_practise_nestification', { qBankId: 1, page: 1, pageSize: 10 }],
    ['wrong of all papers', { type: 'practice', subType: 'wrong', qbankId: 1, page: 2, pageSize: 10, chapterId: 4, paperId: 'all' }, 0, '/api/v1/question/wrong_paper_nestification', { qBankId: 1, page: 2, pageSize: 10, studentAnswer: 1 }],
    ['wrong of one paper, without earlier answers', { type: 'practice', subType: 'wrong', qbankId: 1, page: 1, pageSize: 10, chapterId: 4, paperId: '345', token: 't' }, 0, '/api/v1/paper/wrong_questions', { qBankId: 1, id: '345' }],
    ['wrong with paper "0" is the bank\'s', { type: 'practice', subType: 'wrong', qbankId: 1, pageSize: 10, paperId: '0' }, 0, '/api/v1/question/wrong_practise_nestification', { qBankId: 1, page: 1, pageSize: 10 }],
    ['favourites', { type: 'practice', subType: 'favorite', qbankId: 1, chapterId: '0' }, 0, '/api/v1/question/my_favorite_nestification', { qBankId: 1 }],
    ['notes of a chapter', { type: 'practice', subType: 'note', qbankId: 1, chapterId: 4 }, 0, '/api/v1/question/my_note_nestification', { qBankId: 1, chapterId: 4 }],
    ['one question', { type: 'practice', subType: 'single', questionId: 9 }, 0, '/api/question', { id: 9 }],
    ['course practice', { type: 'practice', subType: 'course', paperId: 5, lessonId: 7, token: 't' }, 0, PAPER, { id: 5, lessonId: 7, studentAnswer: true }],
    ['ordinary paper', { type: 'paper', subType: 'common', paperId: 5, scheduleId: 3, lessonId: 7 }, 0, PAPER, { id: 5, scheduleId: 3, lessonId: 7 }],
    ['continue', { type: 'paper', subType: 'continue', paperId: 5 }, 0, PAPER, { id: 5, studentAnswer: 1 }],
    ['analysis', { type: 'paper', subType: 'analysis', paperId: 5, lessonId: 0 }, 0, PAPER, { id: 5, studentAnswer: 1 }],
    ['day practice as analysis', { type: 'paper', subType: 'dayPractice', qbankId: 1, paperId: 5, scheduleId: 3, lessonId: 7, dayPracticeDate: '2026-01-05', pageParams: { isAnalysis: '1' } }, 0, '/api/v1/question/day_practise_nestification', { qBankId: 1, date: '2026-01-05', studentAnswer: 1 }],
    ['day practice', { type: 'paper', subType: 'dayPractice', qbankId: 1, dayPracticeDate: '2026-01-05' }, 0, '/api/v1/question/day_practise_nestification', { qBankId: 1, date: '2026-01-05' }],
    ['unknown sub-kind', { type: 'practice', subType: 'battle' }, 0, '', {}],
    ['unknown kind', { type: 'camp' }, 0, '', {}],
  ])('%s', (_n, f, showStudentAnswer, path, params) => {
    // Comparing the whole result also catches parameters that should not be there, such as the
    // chapterId given to the random row. Types count as well: studentAnswer is true in some rows
    // and 1 in others, and the two are not equal here. A parameter present but undefined would
    // pass as absent. Unknown kinds are expected to give an empty path and no parameters rather
    // than throw.
    expect(chooseEndpoint(f, showStudentAnswer)).toEqual({ path, params })
  })
})
