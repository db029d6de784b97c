/*
 * Pins how raw tenant settings, which may arrive as numbers, text or flags, become the typed
 * settings of the page. One test fixes the defaults for a missing record; the table then changes
 * one input at a time and checks the fields it affects.
 */
import { describe, it, expect } from 'vitest'
import { readCourseSettings, type CourseSettings } from './settings'

/**
 * The cast lets malformed settings through the type check. `rest` holds the fields that sit beside
 * `courseSettings`, such as the identification and the comment switch.
 */
const read = (courseSettings: unknown, rest: Record<string, unknown> = {}) => readCourseSettings({ courseSettings, ...rest } as never)

describe('the course settings', () => {
  it('with nothing set: progress and recommendations shown, auto-next allowed, no loop, no reminder', () => {
    // Compared in full, so a new setting has to be given its default here. `examRank` is false
    // because there is no course settings record; an empty record makes it true, as a case below
    // shows.
    expect(readCourseSettings(undefined)).toEqual<CourseSettings>({
      showVideoProgress: true, fixedRate: false, foldChapters: false, showRecommend: true, loopAllowed: false,
      autoNextAllowed: true, restReminder: null, examRank: false, commentSwitch: false, identification: '',
    })
  })

  it.each<[string, unknown, Record<string, unknown>, Partial<CourseSettings>]>([
    ['progress hidden', { showVideoProgress: 0 }, {}, { showVideoProgress: false }],
    ['progress as text', { showVideoProgress: '1' }, {}, { showVideoProgress: true }],
    ['the rate fixed', { videoPlaybackRate: 0 }, {}, { fixedRate: true }],
    ['the rate free', { videoPlaybackRate: 1 }, {}, { fixedRate: false }],
    ['chapters folded', { hideChapters: '1' }, {}, { foldChapters: true }],
    ['no recommendations', { showRelatedRecommend: 0 }, {}, { showRecommend: false }],
    ['recommendations left empty', { showRelatedRecommend: '' }, {}, { showRecommend: true }],
    ['loop allowed', { userCanUseCourseLoopPlay: '1' }, {}, { loopAllowed: true }],
    ['auto-next off', { userCanUseCourseAutoNext: 0 }, {}, { autoNextAllowed: false }],
    ['velmarsh without auto-next set', {}, { identification: 'velmarsh' }, { autoNextAllowed: false }],
    ['velmarsh with auto-next on', { userCanUseCourseAutoNext: 1 }, { identification: 'velmarsh' }, { autoNextAllowed: true }],
    ['a reminder', { playConfirmModal: { switch: 1, minute: '20', content: '休息' } }, {}, { restReminder: { minute: 20, content: '休息' } }],
    ['a reminder switched off', { playConfirmModal: { switch: 0, minute: 20 } }, {}, { restReminder: null }],
    ['a reminder without minutes', { playConfirmModal: { switch: 1, minute: 0 } }, {}, { restReminder: null }],
    ['comments as a number', {}, { commentSwitch: '1' }, { commentSwitch: true }],
    ['comments as a flag', {}, { commentSwitch: true }, { commentSwitch: true }],
    ['leaderboards with course settings that do not mention them', {}, {}, { examRank: true }],
    ['leaderboards turned off', { showExamLessonRank: '0' }, {}, { examRank: false }],
    ['settings that are no record', 'x', {}, { showVideoProgress: true, loopAllowed: false, examRank: false }],
  ])('%s', (_n, courseSettings, rest, want) => {
    // Only the named fields are compared, so each row can leave the other defaults out. The
    // reminder row also checks conversion: minute '20' comes out as the number 20.
    expect(read(courseSettings, rest)).toMatchObject(want)
  })
})
