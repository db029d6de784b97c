/*
 * Runs the download manager over a real store on an in-memory IndexedDB, while fake tasks take the
 * place of actual downloads. The harness keeps the props and events the manager hands to each
 * task, so a test plays the task's part by calling preparing, progress, success or fail itself.
 * Most of the manager's writes are not awaited by its callers, so a test flushes before it reads
 * records or the log. The IndexedDB import stands first so that the global exists before the
 * store's modules load.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { DownloadStore, openDexie } from './store'
import { DownloadManager, type ManagedTask } from './manager'
import { DownloadCommand, LessonStatus, lessonFolder, type LessonRecord } from './types'
import type { TaskEvents, TaskProps } from './task'

/**
 * Each call takes a new database name, so no test sees another's records; the name is handed back
 * so that a second store can open the same data.
 */
let dbSeq = 0
const newStore = (name = 'dl-test-' + ++dbSeq) => ({ name, store: new DownloadStore(() => openDexie(name)) })

const lesson = (id: number, courseId = 7): LessonRecord => ({ id, title: 'L' + id, courseId, url: 'u', savePath: lessonFolder(id), progress: 0, status: LessonStatus.WAITING })
// The fake IndexedDB answers through several macrotasks: enough rounds for a transaction to finish.
const flush = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)) }

describe('the download store', () => {
  it('merges the given fields into a record and keeps it across a restart, without the page-only mark', async () => {
    const { name, store } = newStore()
    await store.add('courses', { id: 7, title: 'C', deadline: 5, lessonIdArr: [1, 2] })
    await store.add('courses', { id: 7, deadline: -1 })
    await store.add('lessons', { ...lesson(1), checked: true })
    // A second store on the same name can only answer from the database, not from objects the
    // first one holds.
    const again = new DownloadStore(() => openDexie(name))
    expect(await again.getOne('courses', 7)).toEqual({ id: 7, title: 'C', deadline: -1, lessonIdArr: [1, 2] })
    expect((await again.getOne('lessons', 1))?.checked).toBeUndefined()
  })

  it('matches plain values and $ne, and hands out records that stay current', async () => {
    const { store } = newStore()
    for (const [id, status, courseId] of [[1, 1, 7], [2, 2, 7], [3, 3, 7], [4, 4, 8]]) await store.add('lessons', { ...lesson(id, courseId), status })
    expect((await store.get('lessons', { status: { $ne: 3 } })).map((r) => r.id)).toEqual([1, 2, 4])
    expect((await store.get('lessons', { courseId: 7, status: 3 })).map((r) => r.id)).toEqual([3])
    // This object is never fetched again: the later add has to write into it. The manager's task
    // props rely on the same thing, as their getters read a record fetched once.
    const [shown] = await store.get('lessons', { id: 1 })
    await store.add('lessons', { id: 1, progress: 40 })
    expect(shown.progress).toBe(40)
  })
})

function harness() {
  const { store } = newStore()
  const sent: [string, unknown][] = []
  const log: string[] = []
  const tasks = new Map<number, { props: TaskProps; events: TaskEvents; t: ManagedTask }>()
  const manager = new DownloadManager({
    store,
    send: (n, e) => sent.push([n, e]),
    // The fake reports back synchronously, so the manager's pause handler runs inside its own call
    // to pause. Start answers true, because false would make the manager pass the turn to the next
    // lesson.
    createTask: (props, events) => {
      const t: ManagedTask = {
        start: () => { log.push('start ' + props.lessonId); return true },
        pause: () => { log.push('pause ' + props.lessonId); events.pause(props.lessonId) },
        deleteTask: async () => { log.push('delete ' + props.lessonId); events.pause(props.lessonId); events.delete(props.lessonId, props.courseId) },
      }
      tasks.set(props.lessonId, { props, events, t })
      return t
    },
  })
  // The record must be stored before the command, since the manager ignores an id it finds no
  // record for.
  const register = async (r: LessonRecord) => { await store.add('lessons', r); manager.onCommand(DownloadCommand.ADD, r); await flush(); await flush() }
  return { store, manager, sent, log, tasks, register, ev: (id: number) => tasks.get(id)!.events }
}

describe('the download manager', () => {
  it('downloads one lesson at a time, in the order asked, and keeps the records current', async () => {
    const h = harness()
    await h.store.add('courses', { id: 7, title: 'C' })
    await h.register(lesson(1))
    await h.register(lesson(2))
    expect(h.log).toEqual(['start 1'])
    expect(await h.store.getOne('lessons', 2)).toMatchObject({ status: LessonStatus.WAITING, downloading: true })
    h.ev(1).preparing(1)
    h.ev(1).progress(1, 40)
    await flush()
    expect(await h.store.getOne('lessons', 1)).toMatchObject({ status: LessonStatus.DOWNLOADING, progress: 40, downloading: true })
    // Success frees the turn at once, while the finished status and the course's count are written
    // in a chain of store calls; hence three flushes.
    h.ev(1).success(1, 7)
    await flush(); await flush(); await flush()
    expect(h.log).toEqual(['start 1', 'start 2'])
    expect(await h.store.getOne('lessons', 1)).toMatchObject({ status: LessonStatus.DONE })
    expect((await h.store.getOne('courses', 7))?.downloadNum).toBe(1)
    h.ev(2).fail(2, 'x')
    await flush()
    expect(await h.store.getOne('lessons', 2)).toMatchObject({ status: LessonStatus.FAILED, downloading: false })
  })

  it('pauses a waiting lesson without a task, and resumes a paused one with its stored percent', async () => {
    const h = harness()
    await h.register(lesson(1))
    await h.register(lesson(2))
    // Lesson 2 is still queued, so the manager takes it out and writes the record itself; no task
    // exists to be paused.
    h.manager.onCommand(DownloadCommand.PAUSE, [2])
    await flush()
    expect(await h.store.getOne('lessons', 2)).toMatchObject({ downloading: false })
    h.ev(1).progress(1, 40)
    h.manager.onCommand(DownloadCommand.PAUSE, [1])
    await flush()
    expect(h.log).toEqual(['start 1', 'pause 1'])
    h.manager.onCommand(DownloadCommand.CONTINUE, [1])
    await flush(); await flush(); await flush()
    expect(h.log.at(-1)).toBe('start 1')
    expect(h.tasks.get(1)!.props.progress).toBe(40)
  })

  it.each([40, 100])('retries a lesson that failed at %s percent from 0', async (percent) => {
    const h = harness()
    await h.register(lesson(1))
    h.ev(1).progress(1, percent)
    h.ev(1).fail(1, 'x')
    await flush()
    // The page marks the record as waiting before it asks, which hides the failure. At 40 percent
    // only the manager's own set of failed ids still brings the progress back to 0.
    await h.store.add('lessons', { id: 1, status: LessonStatus.WAITING })
    h.manager.onCommand(DownloadCommand.CONTINUE, [1])
    await flush(); await flush(); await flush(); await flush()
    expect(h.tasks.get(1)!.props.progress).toBe(0)
    expect(h.log).toEqual(['start 1', 'start 1'])
  })

  it('restarts a lesson registered again, keyed by its id', async () => {
    const h = harness()
    await h.register(lesson(1))
    await h.register(lesson(1))
    // The manager clears the running id before it pauses the old task, so that task's pause event
    // does not start another lesson in between.
    expect(h.log).toEqual(['start 1', 'pause 1', 'start 1'])
    expect(h.manager.tasks.size).toBe(1)
  })

  it('answers each deleted lesson once its folder and record are gone', async () => {
    const h = harness()
    for (const id of [1, 2, 3]) await h.register(lesson(id))
    // 99 has no record and so gets no answer. Lessons 2 and 3 never started, and their tasks are
    // made just to be deleted.
    h.manager.onCommand(DownloadCommand.DELETE, [1, 2, 3, 99])
    await flush(); await flush(); await flush(); await flush()
    expect(h.sent).toEqual([1, 2, 3].map((id) => [DownloadCommand.DELETED, { lessonId: id, courseId: 7 }]))
    expect(await h.store.get('lessons')).toEqual([])
  })

  it('pauses at start the lessons left waiting or downloading', async () => {
    const h = harness()
    await h.store.add('lessons', { ...lesson(1), status: LessonStatus.DOWNLOADING, downloading: true })
    await h.store.add('lessons', { ...lesson(2), status: LessonStatus.DONE, downloading: false })
    await h.manager.recover()
    // Only the downloading flag changes: lesson 1 keeps status 2, and nothing starts until a
    // command asks for it.
    expect((await h.store.get('lessons')).map((r) => [r.id, r.status, r.downloading])).toEqual([[1, 2, false], [2, 3, false]])
    expect(h.log).toEqual([])
  })
})
