// The photo question page against the sandbox's photo service and storage over real HTTP: the
// page's clock is the test's, the service's pace is its own.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createMemoryCamera } from '@/platform/camera'
import { createFetchHttp } from '@/platform/http'
import { uploadFile } from '@/platform/upload'
import { createTestServices } from '@/foundation/services/testing'
import { createPublicUpload } from '@/foundation/upload/publicUpload'
import { createUploadWorker } from '@/foundation/upload/worker'
import { createStreamRequester } from '../stream/appStreamRequest'
import { PhotoQuestionPageModel } from './PhotoQuestionPageModel'

/**
 * Given both to the page's services and to the upload request's authorization header below, so the
 * two act as the same learner.
 */
const TOKEN = 'sandbox-learner-token'
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// One server is shared by all the tests, so its state must be put back each time: the first test
// leaves a third chat in the history, while the deletion test waits for exactly two.
beforeEach(async () => { await control('/__sandbox/reset', {}) })

const control = (path: string, body: unknown) => fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const sandboxGet = async (path: string) => (await (await fetch(sb.origin + path)).json()).data

function openPage() {
  // The user id comes back in the asserted photo path and in the chat id, so changing it here
  // breaks those patterns.
  const s = createTestServices({ token: TOKEN, user: { id: 1001 }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  // The upload itself is the real one. The loading display does nothing, and postMedia answers at
  // once without sending a request.
  const worker = createUploadWorker({ upload: uploadFile, ui: { showLoading: () => {}, hideLoading: () => {} }, postMedia: async () => ({ errno: 0, data: 0 }), identification: () => 'kelvara' })
  const uploads = createPublicUpload({
    request: async (o) => {
      const q = new URLSearchParams(Object.entries(o.params).map(([k, v]) => [k, String(v)]))
      return (await fetch(sb.origin + o.path + '?' + q, { headers: { authorization: 'Bearer ' + TOKEN } })).json()
    },
    worker,
  })
  const camera = createMemoryCamera()
  // The stream requester gets the same clock as the page's services, so advancing that clock in
  // until moves both.
  const model = new PhotoQuestionPageModel({
    ...s,
    stream: createStreamRequester({}, { clock: s.clock }),
    camera,
    upload: (o) => uploads.publicUploadEvent(o),
    system: () => ({ windowWidth: 390, platform: 'android' }),
    // A fixed random part lets the photo's address be matched to its end, leaving just the
    // milliseconds open.
    random: () => 'ab12',
    hosts: () => ({ storage: '', cdn: '' }),
  })
  // Reads the list anew on each call, because opening a history chat replaces the whole array. It
  // gives undefined while the list is empty, hence the optional chaining in the callers.
  const last = () => model.state.chatList[model.state.chatList.length - 1]
  /** Runs the page's clock in steps of the typing timer until `done`, noting the progress texts shown on the way. */
  async function until(done: () => boolean, seen: string[] = []) {
    // Each round moves the page's clock 50 ms, one step of the typing timer, then waits 5 real ms
    // so HTTP replies can arrive. At most 600 rounds give 30,000 ms of page time, well under the
    // answer's 120,000 ms timeout. The check after the loop turns running out of rounds into a
    // failure.
    for (let i = 0; i < 600 && !done(); i++) {
      await s.platform.clock.advanceAsync(50)
      await new Promise((r) => setTimeout(r, 5))
      const text = last()?.loadingText
      // Progress is noted while the answer is still empty, and a repeat of the last text is
      // skipped. Texts are sampled once a round, so one that is replaced within a round is missed.
      if (text && !last().answer && seen.at(-1) !== text) seen.push(text)
    }
    expect(done()).toBe(true)
    return seen
  }
  async function photograph() {
    // The camera can be answered once the page has asked for a photo, which happens some time
    // after load, so this wait has to come first.
    await until(() => camera.waiting)
    camera.answer({ kind: 'photo', file: new Blob(['\xff\xd8 photo of a question'], { type: 'image/jpeg' }), width: 780, height: 584 })
  }
  return { s, model, camera, last, until, photograph }
}

describe('the photo service', () => {
  it('solves a photographed question in stages, then answers a follow-up with the chat\'s history', async () => {
    const p = openPage()
    p.model.toggleDeepThinking()
    expect(await p.model.load()).toEqual({ kind: 'ready' })
    await p.photograph()
    const seen = await p.until(() => p.last()?.streamingStatus === 2)
    // arrayContaining checks neither the order nor the absence of other progress texts.
    expect(seen).toEqual(expect.arrayContaining(['问题提交中', '正在识别题目', '题目识别完成，正在解答']))
    const solved = p.last()
    // The file name is photoKey's: the milliseconds, then the index 0 of the first photo, then the
    // fixed random part, which reads as digits, "0_ab12.jpg".
    expect(solved.pictures[0]).toMatch(new RegExp('^' + sb.origin + '/oss/files/qiniu-static/photo/pelomar/1001/\\d+0_ab12\\.jpg$'))
    expect(solved.answer).toContain('最小值为 $2$')
    expect(solved.reasoning_content).toContain('配方')
    // A new message starts with its reasoning unfolded, so true here means it was folded while the
    // answer came in.
    expect(solved.reasoningFold).toBe(true)
    expect(solved.chatId).toMatch(/^pq_1001_/)

    p.model.setInput('为什么要配方？')
    p.model.send()
    // The length has to be checked as well: until the follow-up is in the list, the last message
    // is the solved one, whose status is already 2.
    await p.until(() => p.model.state.chatList.length === 2 && p.last().streamingStatus === 2)
    expect(p.last().answer).toContain('完全平方')
    const sent = await sandboxGet('/__sandbox/photo/last-request')
    // The body is built before the follow-up's own message is pushed, so the history holds just
    // the first turn. The chat id is the one the first answer brought.
    expect(sent.body).toMatchObject({
      question: '为什么要配方？',
      history: [{ role: 'user', content: '解答题目' }, { role: 'assistant', content: solved.answer }],
      chatId: solved.chatId, deepThinking: true,
    })

    // The finished chat is listed first; opened from the history it shows both turns read-only.
    await p.model.openHistory()
    expect(p.model.state.chatGroupList.map((c) => c.name)).toEqual(['求二次函数的最小值', '解一元一次方程', '三角形内角和'])
    await p.model.selectChat(p.model.state.chatGroupList[0])
    await p.until(() => p.model.state.chatList.length === 2 && p.model.state.isViewHistory && !p.model.state.isSubmiting)
    // fromServerRecord sets no status of its own, so both 2s were sent by the service.
    expect(p.model.state.chatList.map((m) => [m.question, m.streamingStatus])).toEqual([['解答题目', 2], ['为什么要配方？', 2]])
    p.model.dispose()
  })

  it.each([
    ['an error event', { mode: 'error' }, '检索出错了，错误信息：解题服务繁忙，请稍后再试'],
    ['a refusal for lack of credit', { mode: 'fail', status: 402 }, 'AI余额不足，请联系管理员'],
    ['a stream that ends without content', { mode: 'silent' }, '未获取到回答内容，请重新提问'],
  ])('ends the message on %s', async (_n, next, text) => {
    // The outcome has to be set before the page opens, since the photo question goes out as soon
    // as the photo is handled.
    await control('/__sandbox/photo/next', next)
    const p = openPage()
    await p.model.load()
    await p.photograph()
    await p.until(() => p.last()?.streamingStatus === -1)
    expect(p.last().loadingText).toBe(text)
    expect(p.model.state.isSubmiting).toBe(false)
    p.model.dispose()
  })

  it('still asks when every upload failed, and the service says it saw no picture', async () => {
    await control('/__sandbox/oss', { failStatuses: [500, 500, 500, 500, 500] })
    const p = openPage()
    await p.model.load()
    await p.photograph()
    await p.until(() => p.last()?.streamingStatus === -1)
    // With no uploaded picture photoQuestionBody takes its urls branch, so the request carries an
    // empty list instead of a single url.
    expect((await sandboxGet('/__sandbox/photo/last-request')).body).toMatchObject({ question: '', urls: [] })
    expect(p.last().loadingText).toBe('检索出错了，错误信息：未识别到题目图片，请重新拍照')
    expect(p.s.dialogs.toasts).toContain('上传失败-网络错误，暂无法上传')
    p.model.dispose()
  })

  it('deletes the chat shown and starts the page over', async () => {
    const p = openPage()
    await p.model.load()
    await p.until(() => p.camera.waiting && p.model.state.chatGroupList.length === 2)
    // On android a refusal that is not final gets null from refusalNotice, so no settings dialog
    // is called for.
    p.camera.answer({ kind: 'refused', final: false })
    await p.model.selectChat(p.model.state.chatGroupList[0])
    expect(p.model.state.chatList.map((m) => m.question)).toEqual(['解答题目', '怎么检验？'])
    // Two chats are listed, so the rule for the last one does not apply; reset is true because the
    // deleted chat is the one open. The first page is loaded again before this resolves, so the
    // list below is already the new one.
    expect(await p.model.deleteChat(p.model.state.chatGroupList[0])).toEqual({ kind: 'deleted', reset: true })
    expect(p.model.state).toMatchObject({ isViewHistory: false, chatList: [] })
    expect(p.model.state.chatGroupList.map((c) => c.chatId)).toEqual(['pq_seed_2'])
    p.model.dispose()
  })
})
