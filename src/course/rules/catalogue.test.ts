/*
 * Checks how the server's flat catalogue list becomes what the page shows. Small builders make
 * chapter, unit and lesson entries; walkCatalogue places them, and the walked rows feed the cases
 * for the last lesson, the displayed list and the free lessons. The percent, row view and live
 * lesson cases skip the walk and pass entries in directly. Cases can share one set of walked rows
 * because the functions they call build new lists and leave their input unchanged.
 */
import { describe, it, expect } from 'vitest'
import { walkCatalogue, checkLastLearn, getDisplayedLessons, freeLessonsOf, learnedPercent, livingLesson, rowView, type DisplayState } from './catalogue'
import type { LessonRow } from '../types'

const ch = (id: number): LessonRow => ({ id, type: 'chapter', title: 'C' + id })
const un = (id: number): LessonRow => ({ id, type: 'unit', title: 'U' + id })
/**
 * `extra` is spread last, so it overrides the defaults; an explicit `mediaTime: undefined`
 * therefore gives a lesson without a length.
 */
const le = (id: number, extra: Partial<LessonRow> = {}): LessonRow => ({ id, type: 'section', title: 'L' + id, contentType: 'video', mediaTime: 100, ...extra })

describe('walkCatalogue', () => {
  // Order carries the structure here: lesson 1 precedes any chapter, lesson 5 follows a new
  // chapter but no new unit, and lesson 6 has no length.
  const list = [le(1), ch(10), le(2), un(20), le(3), le(4, { mediaTime: 50 }), ch(11), le(5), un(21), le(6, { mediaTime: undefined })]
  const w = walkCatalogue(list)
  const byId = (id: number) => w.rows.find((r) => r.id === id)!

  // Units take a position too, so lesson 3 is at index 2 after lesson 2 and unit 20. Lesson 5 has
  // unit 0 because a new chapter resets the unit; without that it would still belong to unit 20.
  it.each([
    // id, chapterId, indexInChapter, unitId
    [1, 0, undefined, 0],
    [2, 10, 0, 0],
    [20, 10, 1, undefined],
    [3, 10, 2, 20],
    [4, 10, 3, 20],
    [5, 11, 0, 0],
    [21, 11, 1, undefined],
    [6, 11, 2, 21],
  ])('entry %i: chapter %i, index %s, unit %s', (id, chapterId, index, unitId) => {
    const r = byId(id)
    expect(r.chapterId).toBe(chapterId)
    expect(r.indexInChapter).toBe(index)
    expect(r.unitId).toBe(unitId)
  })

  // Chapter 10 holds four entries, three of them lessons, lasting 100 + 100 + 50 = 250. The course
  // total adds lesson 1 and chapter 11 to reach 450, and its childNum of 10 counts the chapter
  // rows as well.
  it('sums lessons and time per chapter; lessons before a chapter count only for the course', () => {
    expect(w.chapters).toEqual([
      { id: 0, title: '全部章节', childNum: 10, sectionNum: 6, childMediaTime: 450 },
      { id: 10, title: 'C10', childNum: 4, sectionNum: 3, childMediaTime: 250 },
      { id: 11, title: 'C11', childNum: 3, sectionNum: 2, childMediaTime: 100 },
    ])
    expect(byId(10).chapterId).toBeUndefined()
  })

  // The walk copies each entry before replacing its lecture, so the source keeps its text. Text
  // that fails to parse becomes null instead of stopping the walk.
  it('parses lecture text into a record and leaves the server list untouched', () => {
    const src = [le(1, { lecture: '{"url":"https://x/a.pdf"}' }), le(2, { lecture: 'not json' })]
    const r = walkCatalogue(src).rows
    expect(r[0].lecture).toEqual({ url: 'https://x/a.pdf' })
    expect(r[1].lecture).toBeNull()
    expect(src[0].lecture).toBe('{"url":"https://x/a.pdf"}')
  })

  // Id 10 is in the rows but belongs to a chapter, so it is refused just like the absent 99.
  it.each([
    [3, 3], [99, ''], [10, ''], [undefined, ''],
  ])('last lesson %s is kept as %s', (last, want) => {
    expect(checkLastLearn(last, w.rows)).toBe(want)
  })

  it('survives a list that is not a list', () => {
    expect(walkCatalogue(null).rows).toEqual([])
    expect(walkCatalogue([null, 3, le(1)]).lessonCount).toBe(1)
  })
})

describe('getDisplayedLessons', () => {
  // Lesson 2 is under way; lesson 4 has time learned as well, but its state 2 means finished, so
  // the two tell the learning filter's conditions apart.
  const rows = walkCatalogue([ch(10), le(1), le(2, { learnDuration: 30 }), ch(11), le(3), le(4, { title: '极限入门', learnDuration: 10, learnState: 2 })]).rows
  const base: DisplayState = { chapterId: 0, hideChapters: [], onlyShowLearning: false, lessonDesc: false, keyword: '', pageSize: 21, localLessons: [] }
  const ids = (s: Partial<DisplayState>) => getDisplayedLessons(rows, { ...base, ...s }).list.map((r) => r.id)

  // Filtering drops a chapter with no matching lesson, head included, while folding keeps the
  // head. Heads count towards the page size: a size of 3 gives chapter 10 and two lessons.
  it.each([
    ['everything in order', {}, [10, 1, 2, 11, 3, 4]],
    ['one chapter', { chapterId: 11 }, [11, 3, 4]],
    ['a folded chapter keeps its head', { hideChapters: [10] }, [10, 11, 3, 4]],
    ['reverse order keeps heads above their lessons', { lessonDesc: true }, [11, 4, 3, 10, 2, 1]],
    ['only lessons being learned', { onlyShowLearning: true }, [10, 2]],
    ['a search word', { keyword: '极限' }, [11, 4]],
    ['a page', { pageSize: 3 }, [10, 1, 2]],
  ])('%s', (_n, s, want) => {
    expect(ids(s)).toEqual(want)
  })

  // Lesson 3 has a savePath in its local record, but status 2 is not done, so the path is withheld
  // from the row.
  it('marks lessons with their downloads; only a finished one has a folder', () => {
    const list = getDisplayedLessons(rows, { ...base, localLessons: [{ id: 1, status: 3, savePath: '_downloads/lesson/1/' }, { id: 3, status: 2, savePath: '_downloads/lesson/3/' }] }).list
    expect(list.find((r) => r.id === 1)).toMatchObject({ downloadStatus: 3, downloadPath: '_downloads/lesson/1/' })
    expect(list.find((r) => r.id === 3)).toMatchObject({ downloadStatus: 2, downloadPath: undefined })
  })

  // Lesson 4 is marked free yet left out, since a document is not a video.
  it('free lessons are free or previewed videos, for non-owners only', () => {
    const r = walkCatalogue([le(1, { free: 1 }), le(2, { previewDuration: 60 }), le(3), le(4, { contentType: 'doc', free: 1 })]).rows
    expect(freeLessonsOf(r, false).map((x) => x.id)).toEqual([1, 2])
    expect(freeLessonsOf(r, true)).toEqual([])
  })
})

describe('learnedPercent', () => {
  // Both the position and the length are seconds, as the server sends them.
  it.each([
    { learnDuration: 9, mediaTime: 36, learnState: 1, percent: 25 },
    { learnDuration: 8, mediaTime: 36, learnState: 1, percent: 22 },
    { learnDuration: 1, mediaTime: 36, learnState: 1, percent: 3 },
    { learnDuration: 18, mediaTime: 36, learnState: 1, percent: 50 },
    { learnDuration: 35, mediaTime: 36, learnState: 1, percent: 97 },
    { learnDuration: 36, mediaTime: 36, learnState: 1, percent: 100 },
    { learnDuration: 50, mediaTime: 36, learnState: 1, percent: 100 },
    { learnDuration: 90, mediaTime: 300, learnState: 1, percent: 30 },
    { learnDuration: 9, mediaTime: 2160, learnState: 1, percent: 0 },
    { learnDuration: '9', mediaTime: '36', learnState: 1, percent: 25 },
    { learnDuration: 0, mediaTime: 36, learnState: 0, percent: 0 },
    { learnDuration: undefined, mediaTime: 36, learnState: 0, percent: 0 },
    { learnDuration: -5, mediaTime: 36, learnState: 1, percent: 0 },
    { learnDuration: 9, mediaTime: 0, learnState: 1, percent: 0 },
    { learnDuration: 9, mediaTime: undefined, learnState: 1, percent: 0 },
    { learnDuration: 3, mediaTime: 36, learnState: 2, percent: 100 },
  ])('$learnDuration s of $mediaTime s (state $learnState) is $percent%', ({ learnDuration, mediaTime, learnState, percent }) => {
    // The cast goes through unknown because the table gives some values as text, which the
    // function converts with Number. State 2 is tested before the division, so 3 of 36 seconds
    // still gives 100, whereas 8 of 36 is 22.2 and rounds to 22.
    const row = { id: 1, type: 'section', title: 'L', learnDuration, mediaTime, learnState } as unknown as LessonRow
    expect(learnedPercent(row)).toBe(percent)
  })
})

describe('a row as the catalogue shows it', () => {
  // With activeId 0 no row here is active, and each case overrides just the option it is about.
  const o = { isHave: false, activeId: 0, folded: [] as number[], offers: { aiSummary: false, examRank: false } }
  it.each([
    ['a free video for a non-owner', le(1, { free: 1 }), o, { kindText: '视频', mark: '免费' }],
    ['a preview for a non-owner', le(1, { previewDuration: 30 }), o, { mark: '试看' }],
    ['a free video for an owner', le(1, { free: 1 }), { ...o, isHave: true }, { mark: '' }],
    ['a lesson of a kind this build does not know', le(1, { contentType: 'vr' }), o, { kindText: '课时' }],
    ['a finished lesson', le(1, { learnState: 2, learnDuration: 3 }), o, { finished: true, percent: 100 }],
    ['a lesson half learned, in the player', le(1, { learnDuration: 50 }), { ...o, activeId: 1 }, { finished: false, percent: 50, active: true }],
    ['a lesson without a length', le(1, { mediaTime: 0 }), o, { length: '' }],
    ['an audio lesson half heard, with no download', le(1, { contentType: 'audio', learnDuration: 10, mediaTime: 20 }), { ...o, isHave: true }, { kindText: '音频', percent: 50, download: { offered: false } }],
    ['a document lesson', le(1, { contentType: 'doc', mediaTime: 0 }), { ...o, isHave: true }, { kindText: '文档', percent: 0, length: '', controls: [] }],
    ['a folded chapter, never active', ch(1), { ...o, activeId: 1, folded: [1] }, { folded: true, active: false, key: 'chapter1' }],
  ])('%s', (_n, row, opts, want) => {
    // Only the fields a case names are compared. The chapter case shares its id with activeId and
    // still is not active, as that needs a section; the type in its key keeps it apart from a
    // lesson 1.
    expect(rowView(row, opts)).toMatchObject(want)
  })

  // Asserts only that some text appears, leaving the time format to commonUtils.
  it('gives the length as time text', () => {
    expect(rowView(le(1, { mediaTime: 100 }), o).length).not.toBe('')
  })
})

// The video case keeps the builder's default kind, so liveStatus 1 alone is not enough. When
// nothing is on air the result is undefined, and the optional chaining turns that into false.
describe('livingLesson', () => {
  it.each([
    ['on air', { contentType: 'live', liveStatus: 1 }, true],
    ['live audio on air', { contentType: 'live-audio', liveStatus: 1 }, true],
    ['on air but ended', { contentType: 'live', liveStatus: 1, liveEnd: 1 }, false],
    ['not started', { contentType: 'live', liveStatus: 0 }, false],
    ['a video', { liveStatus: 1 }, false],
  ])('%s: %s', (_n, extra, want) => {
    expect(livingLesson([le(1), le(2, extra as Partial<LessonRow>)])?.id === 2).toBe(want)
  })
})
