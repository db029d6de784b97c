/*
 * Runs CourseDownloadModel.tap against a real DownloadStore on an in-memory IndexedDB, with the
 * gate steps and the course API replaced by stubs. Each case builds its own harness, taps the one
 * video row and checks the returned outcome together with its traces: toasts, confirms, stored
 * records and the event sent to the manager. The last group calls rowDownload directly, as the
 * marks depend on nothing but the row and the build flag.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { ApiResult } from '@/foundation/services'
import type { CourseApi } from '../api'
import type { LessonRow } from '../types'
import { CourseDownloadModel, DownloadText } from './courseDownload'
import { rowDownload } from './rowMarks'
import { DownloadStore, openDexie } from './store'
import { DownloadCommand } from './types'

/**
 * Numbers the databases, since the in-memory IndexedDB is shared by the whole test file and
 * records would otherwise carry over between cases.
 */
let seq = 0
const ok = <T>(data: T): ApiResult<T> => ({ ok: true, errno: 0, errmsg: '', data, envelope: { errno: 0, errmsg: '', data } })

/**
 * The defaults describe a learner who has the course and a lesson with an address; a case
 * overrides just what it is about.
 */
function harness(o: { isHave?: boolean; price?: number; mediaUri?: string } = {}) {
  const s = createTestServices({ token: 't', user: { id: 1 } as never })
  const name = 'cd-' + ++seq
  const store = new DownloadStore(() => openDexie(name))
  const log: string[] = []
  // The chapter comes first so that the stored order can be seen to include rows that are not
  // lessons.
  const rows: LessonRow[] = [{ id: 100, type: 'chapter', title: '章' }, { id: 1, type: 'section', title: '一', contentType: 'video' }]
  const model = new CourseDownloadModel({
    ...s,
    courseApi: { lessonDetail: async () => ok({ mediaUri: o.mediaUri ?? '//cdn.test/v.m3u8' }) } as unknown as CourseApi,
    // The model writes to the same store instance that the cases read from.
    store: async () => store,
    course: { courseId: 7, isHave: o.isHave ?? true, course: { id: 7, title: '高数', price: o.price ?? 9, originPicture: 'p.png', lessonNum: 1, deadline: 0 } as never },
    catalogue: { rows, loadLocal: async () => { log.push('loadLocal') } },
    login: async () => true, phone: async () => true, preAccess: async () => true,
    buy: () => log.push('buy'),
    lineChoice: () => ({ lines: [], lineIndex: 0, useBackup: 0, proxy: false }),
    // Given explicitly, so the model does not ask the navigator of the test environment.
    online: () => true,
  })
  return { s, store, model, log, row: rows[1] }
}

describe('a lesson registered for download from the course page', () => {
  it('stores the lesson and the course, reloads the local lessons and asks the manager', async () => {
    const h = harness()
    expect(await h.model.tap(h.row)).toBe('added')
    const rec = await h.store.getOne('lessons', 1)
    // toEqual compares the whole record, so a field added to it in downloadVideo has to be added
    // here too. Status 1 is WAITING.
    expect(rec).toEqual({ id: 1, title: '一', courseId: 7, url: '//cdn.test/v.m3u8', savePath: '_downloads/lesson/1/', progress: 0, status: 1 })
    expect(await h.store.getOne('courses', 7)).toEqual({ id: 7, title: '高数', originPicture: 'p.png', lessonNum: 1, lessonIdArr: [100, 1], deadline: 0 })
    expect(h.log).toEqual(['loadLocal'])
    expect(h.s.navigation.events).toEqual([{ name: DownloadCommand.ADD, extra: rec }])
  })

  it.each([
    [1, DownloadText.QUEUED], [2, DownloadText.DOWNLOADING], [3, DownloadText.DONE],
  ])('only shows the state of a row with status %s', async (status, text) => {
    const h = harness()
    expect(await h.model.tap({ ...h.row, downloadStatus: status })).toBe('shown')
    expect(h.s.dialogs.toasts).toEqual([text])
    expect(h.s.navigation.events).toEqual([])
  })

  // Status 4 shows its toast and then goes on through the gate, unlike 1 to 3, which stop at the
  // toast.
  it('asks a failed one again', async () => {
    const h = harness()
    expect(await h.model.tap({ ...h.row, downloadStatus: 4 })).toBe('added')
    expect(h.s.dialogs.toasts).toEqual([DownloadText.RETRY])
  })

  it('offers the course to a learner who does not have it', async () => {
    const h = harness({ isHave: false, price: 0 })
    expect(await h.model.tap(h.row)).toBe('noAccess')
    expect(h.s.dialogs.confirms[0]).toMatchObject({ title: DownloadText.BUY_TITLE, content: DownloadText.BUY_CONTENT, confirmText: '免费开通' })
    // The purchase is started only after a confirmed dialog, so this also shows that the test
    // dialogs answer yes.
    expect(h.log).toEqual(['buy'])
  })

  it('says so when the lesson has no address, and stores nothing', async () => {
    const h = harness({ mediaUri: '' })
    expect(await h.model.tap(h.row)).toBe('noAddress')
    expect(h.s.dialogs.toasts).toEqual([DownloadText.NO_ADDRESS])
    // The address is checked before the first write, so not even a waiting record is left behind.
    expect(await h.store.get('lessons')).toEqual([])
  })
})

describe('the row\'s download mark', () => {
  it.each([
    [{ downloadStatus: 1 }, '等待缓存', 'waiting'],
    [{ downloadStatus: 2, downloadProgress: 35 }, '缓存中 35%', 'downloading'],
    [{ downloadStatus: 2, downloadProgress: 35, downloadPaused: true }, '已暂停 35%', 'paused'],
    [{ downloadStatus: 3 }, '已缓存', 'done'],
    [{ downloadStatus: 4 }, '缓存失败', 'failed'],
    [{}, '', ''],
  ])('%j', (r, mark, state) => expect(rowDownload({ contentType: 'video', ...r })).toEqual({ offered: true, mark, state }))

  it('offers no control on other lessons, nor when the build forbids it', () => {
    expect(rowDownload({ contentType: 'doc' }).offered).toBe(false)
    // The second argument stands in for the build's forbiddenVideoDownload.
    expect(rowDownload({ contentType: 'video' }, 1).offered).toBe(false)
  })
})
