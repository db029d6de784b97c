/*
 * Runs the step lock through the loaded course model rather than the rule alone: a tap on a lesson
 * either opens it, seen as a detail request, or is cancelled with a toast and a scroll to the
 * lesson that holds the way. The table covers which earlier lessons block. Two longer tests follow
 * the lock over time, through auto-next and through a reload that switches step mode on during
 * playback.
 */
import { describe, it, expect } from 'vitest'
import { loadedCourse, video, env, detailRequests, rowOf } from './testkit'
import type { LessonRow } from './types'

const done = { learnState: 2 }
const exam = (id: number, extra: Partial<LessonRow> = {}): LessonRow => ({ id, type: 'section', title: '测验' + id, contentType: 'exam', paper: { id: 900 + id, name: '测验' }, ...extra })
const chapter = (id: number): LessonRow => ({ id, type: 'chapter', title: '章' + id })

/**
 * `stepCourse` left out means step mode is on for course 7, while null means the course names
 * none. `isHave` left out means the learner owns the course.
 */
interface Case {
  name: string
  stepCourse?: number | string | null
  isHave?: boolean
  lessons: LessonRow[]
  ask: number
  /** The lesson opened, or the lesson the page points at. */
  want: { open: number } | { blockedBy: number }
}

/**
 * Lessons have no learn state unless `done` is spread in, so a plain `video(1)` counts as
 * unfinished. Chapters are passed over in the search: in the case across chapters, 1 is finished
 * and 2 is the first that is not, so 2 is named although 3 is unfinished too.
 */
const cases: Case[] = [
  { name: 'no step mode: any lesson opens', stepCourse: null, lessons: [video(1), video(2)], ask: 2, want: { open: 2 } },
  { name: 'step mode naming another course does not lock this one', stepCourse: 8, lessons: [video(1), video(2)], ask: 2, want: { open: 2 } },
  { name: 'the first lesson always opens', lessons: [video(1), video(2)], ask: 1, want: { open: 1 } },
  { name: 'an unfinished lesson before holds the way', lessons: [video(1), video(2)], ask: 2, want: { blockedBy: 1 } },
  { name: 'the course id as text counts', stepCourse: '7', lessons: [video(1), video(2)], ask: 2, want: { blockedBy: 1 } },
  { name: 'finished lessons before let it open', lessons: [video(1, done), video(2, done), video(3)], ask: 3, want: { open: 3 } },
  { name: 'the first unfinished one is named, across chapters', lessons: [chapter(90), video(1, done), video(2), chapter(91), video(3), video(4)], ask: 4, want: { blockedBy: 2 } },
  { name: 'lessons after the asked one do not matter', lessons: [video(1, done), video(2), video(3)], ask: 2, want: { open: 2 } },
  { name: 'an unfinished exam before holds a video', lessons: [video(1, done), exam(2), video(3)], ask: 3, want: { blockedBy: 2 } },
  { name: 'a finished exam lets it through', lessons: [video(1, done), exam(2, done), video(3)], ask: 3, want: { open: 3 } },
  { name: 'a lesson off the shelf never holds the way', lessons: [video(1, { status: 0 }), video(2)], ask: 2, want: { open: 2 } },
  { name: 'a live lesson without a recording never holds the way', lessons: [{ id: 1, type: 'section', title: '直播', contentType: 'live', liveEnd: 1 }, video(2)], ask: 2, want: { open: 2 } },
  { name: 'a live lesson with a recording must be watched', lessons: [{ id: 1, type: 'section', title: '回放', contentType: 'live', liveEnd: 1, mediaId: 5 }, video(2)], ask: 2, want: { blockedBy: 1 } },
  { name: 'a non-owner is not held (the preview rules apply)', isHave: false, lessons: [video(1), video(2, { free: 1 })], ask: 2, want: { open: 2 } },
]

describe('the step lock', () => {
  it.each(cases)('$name', async (c) => {
    // The default is chosen by comparing with undefined, because `??` would also turn an explicit
    // null into 7 and switch step mode on.
    const h = await loadedCourse({
      course: { isHave: c.isHave ?? true, needPassScheduleCourseId: c.stepCourse === undefined ? 7 : c.stepCourse },
      lessons: c.lessons,
    })
    const out = await h.model.tapLesson(rowOf(h, c.ask))
    await h.flush()
    if ('open' in c.want) {
      expect(out).toEqual({ kind: 'opened' })
      // The full list is compared, so an extra request for another lesson would fail as well.
      expect(detailRequests(h)).toEqual([c.want.open])
      expect(h.ui).not.toContain('toast:该课程为闯关学习模式，不可跳过前面的课时哦～')
    } else {
      expect(out).toEqual({ kind: 'cancelled', reason: 'stepLock' })
      // A blocked tap must stop before any lesson detail is requested.
      expect(detailRequests(h)).toEqual([])
      expect(h.ui).toContain('toast:该课程为闯关学习模式，不可跳过前面的课时哦～')
      // The page scrolls to the blocking lesson, not to the one that was tapped.
      expect(h.scrolled).toEqual([c.want.blockedBy])
    }
  })

  // Lesson 1 starts unfinished, so lesson 2 is locked at first. Its request can appear only if the
  // end of lesson 1 is counted as finishing it before the lock is checked for the next one.
  it('finishing the lesson before opens the next one, by auto-next too', async () => {
    const h = await loadedCourse({ course: { isHave: true, needPassScheduleCourseId: 7 }, lessons: [video(1), video(2)] })
    h.s.storage.set('courseAutoNext', 1)
    await h.model.tapLesson(rowOf(h, 1))
    h.s.platform.clock.advance(60_000)
    h.emit({ type: 'ended' })
    await h.flush()
    h.s.platform.clock.advance(1000)
    await h.flush()
    expect(detailRequests(h)).toEqual([1, 2])
    expect(h.ui).not.toContain('toast:该课程为闯关学习模式，不可跳过前面的课时哦～')
  })

  it('the lesson already playing is never locked out of itself', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2)] })
    // Step mode is still off here, so lesson 2 opens although lesson 1 is unfinished.
    await h.model.gate.tap({ item: rowOf(h, 2), source: 'button' })
    // Step mode turns on with a reload while lesson 2 plays.
    h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', isHave: true, needPassScheduleCourseId: 7 }))
    // After this the course names itself (7), and lesson 1 would block lesson 2 if it were opened
    // afresh.
    await h.model.reloadCourse()
    await h.flush()
    // Emptied so that the toast check below concerns the second tap alone.
    h.ui.length = 0
    await h.model.gate.tap({ item: rowOf(h, 2), source: 'button' })
    expect(h.ui).not.toContain('toast:该课程为闯关学习模式，不可跳过前面的课时哦～')
    // A missing toast alone could also mean that nothing happened; the last command shows that the
    // tap went on to play.
    expect(h.commands.at(-1)?.type).toBe('play')
  })
})
