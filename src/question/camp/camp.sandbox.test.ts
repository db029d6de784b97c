// The camp pages' models against the sandbox tenant over real HTTP, uploads included.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { uploadFile } from '@/platform/upload'
import { createTestServices } from '@/foundation/services/testing'
import { createPublicUpload } from '@/foundation/upload/publicUpload'
import { createUploadWorker } from '@/foundation/upload/worker'
import { TaskPageModel } from './TaskPageModel'
import { CampRankModel } from './CampRankModel'

/**
 * The same learner throughout: the token goes into the services' session and into the upload's own
 * request below, and the id 1001 given to services() is the one the stored check-in and the upload
 * keys are matched against.
 */
const TOKEN = 'sandbox-learner-token'
let sb: RunningSandbox
// One server serves the whole file, and sb is undefined until this hook has run, so sb.origin may
// be read only inside hooks, tests and the helpers they call.
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The first test leaves a check-in behind. Without the reset it could be counted by a later test,
// such as the leaderboard's exact scores.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

/**
 * Besides returning the services, this installs the fetch-based HTTP for the whole platform, so it
 * has to run before a model makes its first request.
 */
function services(token = TOKEN) {
  const s = createTestServices({ token, user: { id: 1001, nickname: '小林' }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  return s
}

/**
 * Uploads pass through the real worker and uploadFile; only the loading indicator, the media
 * registration and the identification are stubbed. The fixed random 'ab12' makes the end of each
 * upload key predictable.
 */
function taskPage(s = services()) {
  const worker = createUploadWorker({ upload: uploadFile, ui: { showLoading: () => {}, hideLoading: () => {} }, postMedia: async () => ({ errno: 0, data: 0 }), identification: () => '' })
  const uploads = createPublicUpload({
    request: async (o) => {
      // URLSearchParams takes text, so numbers are converted first; an undefined parameter would
      // be sent as the word "undefined".
      const q = new URLSearchParams(Object.entries(o.params).map(([k, v]) => [k, String(v)]))
      return (await fetch(sb.origin + o.path + '?' + q, { headers: { authorization: 'Bearer ' + TOKEN } })).json()
    },
    worker,
  })
  // A queue of picks: each call of choose takes the first batch, and an empty queue acts as a
  // picker closed without a choice. Push before calling addMedia.
  const chosen: File[][] = []
  const m = new TaskPageModel({
    ...s, upload: (o) => uploads.publicUploadEvent(o), choose: async () => chosen.shift() ?? [], localUrl: () => 'blob:local', random: () => 'ab12',
    window: { width: 390, height: 844, top: 44 }, openRecorder: () => {},
  })
  return { s, m, chosen }
}

const today = async () => {
  const r = await (await fetch(sb.origin + '/api/camp/days?id=31&start=2000-01-01&end=2100-01-01')).json()
  const pad = (n: number) => String(n).padStart(2, '0')
  const d = new Date()
  // Built from local date parts, because toISOString gives the UTC day, which can differ. getMonth
  // counts from 0, so March is 2 + 1, padded to "03". Without a task on this day the lookup below
  // throws.
  const key = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
  return (r.data.days as { date: string; taskId: number }[]).find((x) => x.date === key)!.taskId
}

describe('checking in', () => {
  it('text, a picture and a voice answer reach the tenant once, and come back as the own check-in', async () => {
    const { m, chosen } = taskPage()
    const taskId = await today()
    await m.load({ id: String(taskId) })
    expect(m.state.content.map((b) => b.type)).toEqual(['text', 'audio', 'video', 'text', 'file', 'file'])
    expect([m.state.sign, m.showsComposer]).toEqual([false, true])

    chosen.push([new File([new Uint8Array([137, 80, 78, 71])], 'note.png', { type: 'image/png' })])
    await m.addMedia('image')
    m.saveVoice({ src: 'blob:voice', duration: 2600, type: 'audio', blob: new Blob([new Uint8Array(64)], { type: 'audio/webm' }) })
    m.textareaInput('行列式 = 面积')
    // Three submits start before any has finished, as with repeated taps; the single stored record
    // below shows that only one got through.
    await Promise.all([m.submitSign(), m.submitSign(), m.submitSign()])

    // Read back from the server rather than from the model, and narrowed to this learner and task,
    // since the camp's list can hold others' check-ins.
    const stored = (await (await fetch(sb.origin + '/__sandbox/camp/signs?campId=31')).json()).data.filter((x: { userId: number; taskId: number }) => x.userId === 1001 && x.taskId === taskId)
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ content: '行列式 = 面积', late: false, publicStatus: 1 })
    expect(stored[0].imageUrl[0]).toMatch(/\/oss\/files\/.+\/images\/camp\/31\/\d+\/1001_\d+_ab12\.png$/)
    // toEqual also proves that nothing but the address and the duration is sent: a local src or a
    // blob in the record would fail here.
    expect(stored[0].audioUrl).toEqual([{ url: expect.stringMatching(/\/audios\/camp\/31\/\d+\/1001_\d+_ab12\.webm$/), duration: 2600 }])
    // The stored picture is there to fetch.
    expect((await fetch(stored[0].imageUrl[0])).status).toBe(200)

    expect([m.state.sign, m.showsShare, m.state.answer?.answerImage]).toEqual([true, true, stored[0].imageUrl])
  })

  it('the tenant refuses a check-in without a login, and one of a camp the learner has not joined', async () => {
    const anon = await fetch(sb.origin + '/api/camp/sign', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ taskId: 32001, content: 'x' }) })
    expect((await anon.json()).errno).toBe(100143)
    const { m } = taskPage()
    await m.load({ id: '32001' })
    // A camp not joined still loads its page; only the check-in is withheld.
    expect([m.state.pageBool, m.showsCheckIn]).toEqual([true, false])
  })
})

describe('the leaderboard', () => {
  it('ranks by score or by check-ins; a member without check-ins is not ranked', async () => {
    const s = services()
    const m = new CampRankModel({ ...s, formatImage: (u) => u, cdn: 'https://cdn.test' })
    await m.load({ id: '31' })
    expect(m.rows.map((r) => [r.name, r.value])).toEqual([['王老师', 50], ['小林', 25], ['陈同学', 15], ['user1004', 10]])
    expect(m.own).toMatchObject({ name: '小林', placeText: '第2名', value: 25, unit: '分 ' })
    // False switches the order from score to check-ins. The learner's own line must change with
    // it, from 25 points to 3 times, and the trailing space belongs to the unit.
    await m.changeSeq(false)
    expect(m.rows.map((r) => r.value)).toEqual([5, 3, 2, 1])
    expect(m.own).toMatchObject({ value: 3, unit: '次 ' })
  })
})
