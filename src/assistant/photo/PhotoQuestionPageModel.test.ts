/*
 * Exercises the photo-question page against a harness that fakes the camera, the upload, the
 * tenant's server, the answer stream and the clock. A typical test opens the page, lets the camera
 * answer, feeds stream events by hand and reads the resulting chat state. Time moves by
 * advanceAsync, which drives the wait before an upload, the typing and the reasoning count, so the
 * order of events and clock steps decides what an assertion sees. Opening the page already costs
 * one balance request, one history request and one camera frame, and the later counts include
 * these.
 */
import { describe, it, expect, vi } from 'vitest'
import { photoHarness, type PhotoHarness } from './testkit'

/**
 * Reads the latest stream request, so look at it before another question goes out.
 */
const bodyOf = (h: PhotoHarness) => h.lastStream().data as Record<string, unknown>
const last = (h: PhotoHarness) => h.model.state.chatList[h.model.state.chatList.length - 1]

/** Opens the page and sends one photo question, the camera's photo uploaded. */
async function asked(h = photoHarness()) {
  await h.open()
  await h.photograph()
  return h
}

/** A photo question answered with `answer` and named chat `chatId`, typed out to its end. */
async function answered(h: PhotoHarness, answer: string, chatId: string) {
  h.events({ type: 'content', content: answer }, { type: 'done', chatId, responseId: 'r-' + chatId })
  h.lastStream().settled = true
  h.lastStream().onDone?.({ status: 200, events: 2 })
  // Typing puts out three characters per 50 ms and needs one more tick to mark the answer
  // finished. "最小值为2" has 5 characters: 2 ticks plus 1, so 150 ms.
  await h.s.platform.clock.advanceAsync(50 * (Math.ceil(answer.length / 3) + 1))
}

describe('opening the page', () => {
  it('keeps the service token, asks the balance and the first history page, then opens the camera once', async () => {
    const h = photoHarness()
    h.tenant.pages[1] = { data: [{ chatId: 'pq_1', name: '二次函数', updatedTime: 1699990000 }], total: 1 }
    expect(await h.open()).toEqual({ kind: 'ready' })
    expect(h.model.state.jwtToken).toBe('jwt-1')
    expect(h.asked('/api/ai_balance/my')).toHaveLength(1)
    expect(h.model.state.chatGroupList.map((c) => c.chatId)).toEqual(['pq_1'])
    expect(h.camera.frames).toEqual([{ width: 390, height: 292, quality: 100 }])
    expect(h.model.capture.state.showVisable).toBe(true)
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('logs a learner in once: one token request after it, one camera', async () => {
    const h = photoHarness({ token: '' })
    let logins = 0
    h.s.gates.login = async (o) => {
      logins++
      expect(o).toEqual({ force: true, disabledClickMask: true })
      h.s.storage.set('token', 'tk')
      return true
    }
    expect(await h.open()).toEqual({ kind: 'ready' })
    expect(logins).toBe(1)
    // The total is one, so with no token the login came before the service was asked at all, not
    // after a refusal.
    expect(h.asked('/api/knowledge_base/serverless_jwt')).toHaveLength(1)
    expect(h.camera.frames).toHaveLength(1)
  })

  // The login gate would say yes in the first row, which makes no difference: errno 500 ends the
  // start as failed. Errno 100143 leads to the login, and leaving that ends the start too.
  it.each([
    ['the server refuses the token', 500, true, { kind: 'failed', errmsg: '请先登录' }],
    ['the learner leaves the login', 100143, false, { kind: 'login-left' }],
  ])('stays idle when %s: no camera, no history', async (_n, errno, login, outcome) => {
    const h = photoHarness()
    h.tenant.tokenErrno = errno
    h.s.gates.answers.login = login
    expect(await h.open()).toEqual(outcome)
    expect(h.camera.frames).toHaveLength(0)
    expect(h.asked('/photo-qa/v2/chat-history')).toHaveLength(0)
  })

  it('asks the balance again each time it shows with a token', async () => {
    const h = photoHarness()
    h.model.show()
    await h.open()
    h.model.show()
    await h.flush()
    // The first show() comes before there is a token and asks nothing. The two requests are the
    // one from opening and the one from the second show().
    expect(h.asked('/api/ai_balance/my')).toHaveLength(2)
  })
})

describe('a photo question', () => {
  it('uploads the photo into the learner\'s folder, then asks about it with the address the service reads', async () => {
    const h = photoHarness()
    await h.open()
    h.camera.answer(h.photoShot())
    await h.flush()
    // The photo is held for 500 ms with the loading mark on, so no upload has begun at this point.
    expect(h.s.dialogs.loading).toBe(true)
    expect(h.uploads).toHaveLength(0)
    await h.s.platform.clock.advanceAsync(500)
    await h.flush()
    expect(h.uploads.map(({ key, isAi, addMedia, type }) => ({ key, isAi, addMedia, type }))).toEqual([
      { key: 'photo/pelomar/1001/17000000005000_r4nd.jpg', isAi: true, addMedia: false, type: 'image' },
    ])
    expect(h.model.capture.state.showVisable).toBe(false)
    expect(h.lastStream()).toMatchObject({ url: 'http://tenant.test/photo/photo-qa/v2/stream', method: 'POST', header: { 'Content-Type': 'application/json' }, timeout: 120000 })
    // The service gets an empty question and the storage address. The text "解答题目" and the cdn.test
    // address belong to the page's own list, where questionAttachments still keeps the storage
    // address.
    expect(bodyOf(h)).toEqual({ question: '', url: 'https://store.test/photo/pelomar/1001/17000000005000_r4nd.jpg', deepThinking: false, jwtToken: 'jwt-1' })
    expect(last(h)).toMatchObject({
      question: '解答题目', questionType: 'image', pictures: ['https://cdn.test/photo/pelomar/1001/17000000005000_r4nd.jpg'],
      questionAttachments: ['https://store.test/photo/pelomar/1001/17000000005000_r4nd.jpg'], streamingStatus: 1, loadingText: '问题提交中',
    })
    expect(h.model.state.isSubmiting).toBe(true)
  })

  it('asks the server who the learner is when the app does not know yet, for the photo\'s folder', async () => {
    const h = photoHarness()
    // With no user at hand, the id from this refresh goes into the key, so 2002 stands where 1001
    // would.
    h.s.session.user = () => null
    h.s.session.refreshUser = async () => ({ id: 2002 })
    await asked(h)
    expect(h.uploads[0].key).toBe('photo/pelomar/2002/17000000005000_r4nd.jpg')
  })

  it('still asks, with an empty list, when the upload failed', async () => {
    const h = photoHarness()
    h.upload.fail = '网络错误，暂无法上传'
    await asked(h)
    expect(h.s.dialogs.toasts).toContain('上传失败-网络错误，暂无法上传')
    // Without an uploaded address the body carries an empty "urls" list in place of "url", so both
    // forms are part of the request.
    expect(bodyOf(h)).toEqual({ question: '', urls: [], deepThinking: false, jwtToken: 'jwt-1' })
  })

  it('streams its stages, reasons on the clock, and types the solution three characters at a time', async () => {
    const h = photoHarness()
    h.model.toggleDeepThinking()
    await asked(h)
    expect(bodyOf(h).deepThinking).toBe(true)
    h.events({ status: 'connected' }, { type: 'status', stage: 'ocr', message: '正在识别题目' })
    expect(last(h).loadingText).toBe('正在识别题目')
    // Text that is not JSON is passed over without ending the stream, and a stage sent without a
    // message gets the page's own wording.
    h.events('not json', { type: 'status', stage: 'ocr_done' })
    expect(last(h).loadingText).toBe('题目识别完成，正在解答')
    h.events({ type: 'reasoning', content: '配方。' })
    expect(last(h)).toMatchObject({ isReasoning: true, reasoning_content: '配方。', reasoningFold: false })
    await h.s.platform.clock.advanceAsync(2000)
    // The count runs from the first reasoning event to the first content event, so 2000 ms gives a
    // reasoningTime of 2. The content also folds the reasoning away.
    h.events({ type: 'reasoning', content: '看顶点。' }, { type: 'content', content: '最小值为2。' })
    expect(last(h)).toMatchObject({ isReasoning: false, reasoningFold: true, reasoningTime: 2, reasoning_content: '配方。看顶点。' })
    await h.s.platform.clock.advanceAsync(50)
    expect(last(h).answer).toBe('最小值')
    h.events({ type: 'done', chatId: 'pq_9', responseId: 'resp_9' })
    h.lastStream().onDone?.({ status: 200, events: 7 })
    // "最小值为2。" has 6 characters, so this second tick completes it. The stream has already reported
    // its end, but streamingStatus stays 1 until a third tick finds nothing left to type;
    // otherwise an answer could count as finished with part of its text still waiting.
    await h.s.platform.clock.advanceAsync(50)
    expect(last(h)).toMatchObject({ answer: '最小值为2。', streamingStatus: 1, chatId: 'pq_9', responseId: 'resp_9' })
    await h.s.platform.clock.advanceAsync(50)
    expect(last(h)).toMatchObject({ streamingStatus: 2, reasoningTime: 2 })
    expect(h.model.state.isSubmiting).toBe(false)
    // Charged: the balance is asked again after the answer.
    expect(h.asked('/api/ai_balance/my')).toHaveLength(2)
  })

  // In the third row a finish_reason ends the answer just as a done event does. Reasoning alone
  // does not count as an answer, so it closes with the same text as a stream that brought nothing.
  it.each([
    ['an error event ends it with its text', [{ type: 'error', message: '图片无法识别' }], '检索出错了，错误信息：图片无法识别'],
    ['an end mark without content ends it', [{ status: 'connected' }, { type: 'done', chatId: 'pq_1' }], '未获取到回答内容，请重新提问'],
    ['reasoning and then the end', [{ type: 'reasoning', content: '想' }, { finish_reason: 'completed' }], '未获取到回答内容，请重新提问'],
  ])('%s, and the abort that follows changes nothing', async (_n, evs, text) => {
    const h = await asked()
    h.events(...evs)
    expect(last(h)).toMatchObject({ streamingStatus: -1, loadingText: text, isReasoning: false })
    expect(h.lastStream().settled).toBe(true)
    expect(h.model.state.isSubmiting).toBe(false)
    // The last scroll runs; no typing or reasoning clock is left.
    await h.s.platform.clock.advanceAsync(200)
    // The 200 ms let the waiting scroll fire. Anything still pending now would be a timer that the
    // ended answer left behind.
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  it.each([
    ['HTTP 402: Payment Required', 'AI余额不足，请联系管理员'],
    ['Failed to fetch', '连接失败'],
  ])('a failed request (%s) keeps what was typed, drops the rest, and the balance is not asked', async (message, text) => {
    const h = await asked()
    h.events({ type: 'content', content: '配方得到的结果' })
    await h.s.platform.clock.advanceAsync(50)
    h.lastStream().settled = true
    h.lastStream().onError?.({ message })
    // Seven characters had arrived and one tick had typed three. The failure drops the other four:
    // these 200 ms would have been enough to type them, yet the answer stays as it was.
    await h.s.platform.clock.advanceAsync(200)
    expect(last(h)).toMatchObject({ answer: '配方得', streamingStatus: -1, loadingText: text })
    expect(h.asked('/api/ai_balance/my')).toHaveLength(1)
  })
})

describe('a follow-up', () => {
  it('carries the chat so far and the last chat id, and clears the input', async () => {
    const h = await asked()
    await answered(h, '最小值为2', 'pq_9')
    h.model.setInput('  为什么要配方？ ')
    expect(h.model.send()).toEqual({ kind: 'sent' })
    expect(h.lastStream().url).toBe('http://tenant.test/photo/photo-qa/v2/followup')
    // The history uses the text shown in the list, so the photo question counts as "解答题目" although
    // it was sent with an empty question. The new question is trimmed and does not appear in its
    // own history.
    expect(bodyOf(h)).toEqual({
      question: '为什么要配方？',
      history: [{ role: 'user', content: '解答题目' }, { role: 'assistant', content: '最小值为2' }],
      chatId: 'pq_9', deepThinking: false, jwtToken: 'jwt-1',
    })
    expect(last(h)).toMatchObject({ question: '为什么要配方？', questionType: 'text', pictures: [] })
    expect(h.model.state.inputValue).toBe('')
  })

  it('asks for a question when the input is empty, and refuses a spent balance first', async () => {
    const h = await asked()
    await answered(h, '2', 'pq_9')
    expect(h.model.send()).toEqual({ kind: 'empty' })
    expect(h.s.dialogs.toasts).toEqual(['请输入您的问题'])
    h.tenant.balance = { amount: 0, AIStudentPaySwitch: 1 }
    // send() gives its outcome synchronously and so judges by the balance the page already holds.
    // The new amount has to be fetched before it can refuse.
    h.model.show()
    await h.flush()
    h.s.dialogs.confirmAnswers.push(true)
    // The input is still empty here, yet the outcome is "refused" and not "empty": the balance is
    // checked before the text.
    expect(h.model.send()).toEqual({ kind: 'refused' })
    await h.flush()
    expect(h.s.dialogs.confirms).toEqual([{ title: '提示', content: '可用提问次数不足，请充值', confirmText: '充值' }])
    expect(h.s.navigation.log).toEqual(['open /pages/user/ai-wallet/buy'])
    expect(h.stream.requests).toHaveLength(1)
  })

  it('stops during reasoning: "请求已取消" at once, then the abort\'s report after the stop', async () => {
    const h = await asked()
    // Replacing the abort with a mock keeps the stream quiet when the learner stops, so that the
    // test can deliver the abort's report by hand, later than the stop.
    h.stream.abort = vi.fn()
    h.events({ type: 'reasoning', content: '想' })
    await h.s.platform.clock.advanceAsync(1000)
    expect(h.model.send()).toEqual({ kind: 'stopped' })
    expect(last(h)).toMatchObject({ streamingStatus: -1, loadingText: '请求已取消', isReasoning: false, reasoningTime: 1 })
    expect(h.model.state).toMatchObject({ isSubmiting: false, isClickStop: true })
    h.lastStream().onError?.({ message: 'BodyStreamBuffer was aborted' })
    expect(last(h).loadingText).toBe('检索已取消')
    // The late report may change the text but must not set the reasoning count going again: three
    // more seconds leave it at 1.
    await h.s.platform.clock.advanceAsync(3000)
    expect(last(h).reasoningTime).toBe(1)
  })
})

describe('capture failures leave the page usable', () => {
  // The last two columns are the dialogs shown and how often the settings open. No reply is
  // queued, and the fake dialog then accepts, so a dialog leads to one opening. A refusal that is
  // not final stays silent on Android, while iOS shows its dialog even then.
  it.each([
    ['android, refused for good', 'android', { granted: false, final: true }, ['相机权限被永久拒绝，请在设置中开启'], 1],
    ['android, refused this time', 'android', { granted: false, final: false }, [], 0],
    ['iOS, refused', 'ios', { granted: false, final: false }, ['需要相机权限才能拍照，请在设置中开启'], 1],
  ] as const)('%s', async (_n, platform, permission, texts, settings) => {
    const h = photoHarness({ platform })
    h.camera.permissionAnswer = permission
    await h.open()
    await h.flush()
    expect(h.s.dialogs.confirms.map((c) => c.content)).toEqual(texts)
    expect(h.camera.settingsOpened).toBe(settings)
    expect(h.camera.frames).toHaveLength(0)
    expect(h.model.capture.state.showVisable).toBe(false)
  })

  it.each([
    ['no camera at all', { kind: 'unavailable', reason: 'none' }, ['摄像头初始化失败']],
    ['an unreadable picture', { kind: 'unreadable', reason: 'broken' }, []],
    ['a refusal at the camera', { kind: 'refused', final: false }, []],
  ] as const)('%s closes the layer and the camera opens again on "拍一题"', async (_n, shot, toasts) => {
    const h = photoHarness()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await h.open()
    h.camera.answer(shot)
    await h.flush()
    expect(h.s.dialogs.toasts).toEqual(toasts)
    expect(h.model.capture.state.showVisable).toBe(false)
    // Not awaited: the layer opens at once, but the promise stays pending until the camera has
    // answered and the 500 ms before the upload have passed.
    const again = h.model.takePhoto()
    expect(h.model.capture.state.showVisable).toBe(true)
    h.camera.answer(h.photoShot())
    await h.s.platform.clock.advanceAsync(500)
    expect(await again).toMatchObject({ kind: 'uploaded' })
    // The failed shot sent nothing to the answer service; this single request belongs to the
    // second photo.
    expect(h.stream.requests).toHaveLength(1)
  })

  // With two pages on the stack the learner goes back by one. With a single page there is nothing
  // below, so home is opened in its place.
  it.each([
    ['the page below', [{ route: 'pages/knowledge-base/index' }, { route: 'pages/knowledge-base/phone-QA' }], 'back 1'],
    ['home, when the page was opened first', [{ route: 'pages/knowledge-base/phone-QA' }], 'relaunch /pages/index'],
  ])('a cancelled camera leaves for %s', async (_n, stack, move) => {
    const h = photoHarness()
    h.s.navigation.pageStack = stack as never
    await h.open()
    h.camera.answer({ kind: 'cancelled' })
    await h.flush()
    expect(h.s.navigation.log).toEqual([move])
    expect(h.model.capture.state.showVisable).toBe(false)
  })
})

describe('"再拍一题"', () => {
  it('stops the answer, lists the finished chat, opens the camera and starts an empty chat (deep thinking kept)', async () => {
    const h = photoHarness()
    h.model.toggleDeepThinking()
    await asked(h)
    h.events({ type: 'content', content: '解：配方' })
    // Kept as a promise, since it ends with the camera's answer, which the test gives last.
    // Awaiting it here would hang.
    const retake = h.model.retake()
    await h.flush()
    expect(h.stream.requests[0].settled).toBe(true)
    // One request came with opening the page, the second from the retake, so that the chat just
    // ended can appear in the drawer. The two camera frames add up the same way.
    expect(h.asked('/photo-qa/v2/chat-history')).toHaveLength(2)
    expect(h.camera.frames).toHaveLength(2)
    expect(h.model.state).toMatchObject({ chatList: [], submitImageList: [], inputValue: '', isSubmiting: false, isClickStop: false, chatGroupChatId: null, deepThinking: true })
    h.camera.answer({ kind: 'cancelled' })
    expect(await retake).toEqual({ kind: 'cancelled' })
  })

  it('asks a charged learner\'s balance first and stops at a spent one', async () => {
    const h = await asked()
    await answered(h, '2', 'pq_9')
    h.tenant.balance = { amount: 0, AIStudentPaySwitch: 1 }
    h.s.dialogs.confirmAnswers.push(false)
    // No show() comes before this, unlike in the test of send(): a retake is asynchronous and can
    // wait for a fresh amount. Declining the top-up leaves everything as it was, hence still one
    // camera frame and one message.
    expect(await h.model.retake()).toEqual({ kind: 'refused' })
    expect(h.s.dialogs.confirms.map((c) => c.content)).toEqual(['可用提问次数不足，请充值'])
    expect(h.camera.frames).toHaveLength(1)
    expect(h.model.state.chatList).toHaveLength(1)
  })
})

describe('the history', () => {
  const entry = (chatId: string) => ({ chatId, name: '题' + chatId, updatedTime: 1699990000, kbId: '' })
  // page(0, 30) gives c0 to c29, a full page at the size of 30 that the history requests ask for.
  const page = (from: number, count: number) => ({ data: Array.from({ length: count }, (_, i) => ({ chatId: 'c' + (from + i), name: 'n', updatedTime: 1 })) })

  it('opens the drawer once the first page came, sends the tokens in headers, and stays closed when it fails', async () => {
    const h = photoHarness()
    await h.open()
    await h.model.openHistory()
    expect(h.model.state.sidebarOpen).toBe(true)
    // Index 0 is the request made on opening the page; index 1 belongs to the drawer.
    const call = h.asked('/photo-qa/v2/chat-history')[1]
    expect(new URL(call.url).search).toBe('?pageSize=30&page=1')
    // The session token goes out percent-encoded, where %2B is a plus sign. The address itself
    // carries just the paging.
    expect(call.headers).toEqual({ jwtToken: 'jwt-1', app: 'true', token: 'tk%2B1' })
    h.model.closeHistory()
    h.tenant.failing.add('history')
    await h.model.openHistory()
    expect(h.model.state.sidebarOpen).toBe(false)
  })

  it('pages on: a full page means one more, repeated chats are listed once, and an empty page ends the paging', async () => {
    const h = photoHarness()
    h.tenant.pages[1] = page(0, 30)
    h.tenant.pages[2] = { data: [{ chatId: 'c29', name: 'n', updatedTime: 1 }, { chatId: '', name: 'x', updatedTime: 1 }, { chatId: 'c30', name: 'n', updatedTime: 1 }] }
    await h.open()
    expect(h.model.hasMoreChats.value).toBe(true)
    h.model.loadMoreChats()
    await h.flush()
    // c29 is already on the first page and is dropped, while the entry with an empty id is kept.
    // That makes 30 + 2 = 32 chats, so the slice from 28 shows four.
    expect(h.model.state.chatGroupList.map((c) => c.chatId).slice(28)).toEqual(['c28', 'c29', '', 'c30'])
    h.tenant.pages[2] = page(0, 30)
    h.tenant.pages[3] = { data: [] }
    // The short second page had ended the paging, so the total is raised by hand to let another
    // load go out. The empty third page then leaves both the position and the total at 2.
    h.model.state.chatGroupTotalPages = 3
    h.model.loadMoreChats()
    await h.flush()
    expect(h.model.state).toMatchObject({ chatGroupCurrentPage: 2, chatGroupTotalPages: 2 })
    h.tenant.failing.add('history')
    h.model.state.chatGroupTotalPages = 3
    h.model.loadMoreChats()
    await h.flush()
    // A failed load must not move the position on, or the next try would pass over page 3.
    expect(h.model.state.chatGroupCurrentPage).toBe(2)
  })

  it('opens a chat read-only, oldest first, its pictures on the content network; the same chat again asks nothing', async () => {
    const h = photoHarness()
    // The newest record stands first here and the page turns the order round. One record has a
    // streamingStatus and the other has none; both come through unchanged.
    h.tenant.records.pq_1 = [
      { question: '怎么检验？', questionType: 'text', answer: '代回原式', chatId: 'pq_1', streamingStatus: 2 },
      { question: '解答题目', questionType: 'image', questionAttachments: ['https://store.test/p.jpg'], answer: 'x=6', chatId: 'pq_1' },
    ]
    await h.open()
    await h.model.selectChat(entry('pq_1'))
    expect(h.model.state.isViewHistory).toBe(true)
    expect(h.model.state.chatList.map((m) => [m.question, m.pictures, m.streamingStatus, m.reasoningFold])).toEqual([
      ['解答题目', ['https://cdn.test/p.jpg'], undefined, true],
      ['怎么检验？', [], 2, true],
    ])
    await h.model.selectChat(entry('pq_1'))
    expect(h.asked('/photo-qa/v2/chat-record')).toHaveLength(1)
    h.tenant.failing.add('record')
    await h.model.selectChat(entry('pq_2'))
    expect(h.model.state).toMatchObject({ isViewHistory: true, chatGroupChatId: 'pq_2' })
    expect(h.model.state.chatList).toHaveLength(2)
  })

  it('keeps the answer running in the page\'s own chat while a history chat is shown', async () => {
    const h = await asked()
    h.tenant.records.pq_1 = [{ question: '解答题目', answer: 'old', chatId: 'pq_1' }]
    await h.model.selectChat(entry('pq_1'))
    expect(h.model.state.isSubmiting).toBe(true)
    expect(h.lastStream().settled).toBe(false)
  })

  // A reset has two causes. In the first row the list is empty after the delete, although pq_2 is
  // on screen; in the second the deleted chat is the one shown. The third row meets neither, so
  // the history chat stays open.
  it.each([
    ['the only listed chat, while another is shown', ['pq_1'], 'pq_1', 'pq_2', true],
    ['the chat shown', ['pq_1', 'pq_2'], 'pq_2', 'pq_2', true],
    ['another chat', ['pq_1', 'pq_2'], 'pq_1', 'pq_2', false],
  ])('deleting %s', async (_n, listed, deleted, shown, reset) => {
    const h = photoHarness()
    h.tenant.pages[1] = { data: listed.map(entry) }
    h.tenant.records[shown] = [{ question: '解答题目', answer: 'a', chatId: shown }]
    await h.open()
    await h.model.selectChat(entry(shown))
    expect(await h.model.deleteChat(entry(deleted))).toEqual({ kind: 'deleted', reset })
    expect(h.s.dialogs.confirms.at(-1)).toEqual({ title: '警告', content: '确定要删除该对话吗？此操作不可恢复。', confirmText: '删除' })
    expect(h.tenant.deleted).toEqual([deleted])
    expect(h.model.state.isViewHistory).toBe(!reset)
    expect(h.model.state.chatList).toHaveLength(reset ? 0 : 1)
    // This one frame is from opening the page: a reset starts an empty chat without bringing the
    // camera up again.
    expect(h.camera.frames).toHaveLength(1)
  })

  it('changes nothing when the delete is declined or fails', async () => {
    const h = photoHarness()
    h.tenant.pages[1] = { data: [entry('pq_1')] }
    await h.open()
    h.s.dialogs.confirmAnswers.push(false)
    expect(await h.model.deleteChat(entry('pq_1'))).toEqual({ kind: 'cancelled' })
    h.tenant.failing.add('delete')
    // No reply is queued now, so the dialog accepts and the request goes out and fails. The chat
    // must stay listed, since the server still has it.
    expect(await h.model.deleteChat(entry('pq_1'))).toEqual({ kind: 'failed' })
    expect(h.model.state.chatGroupList).toHaveLength(1)
  })
})

describe('copying and leaving', () => {
  it('copies a finished answer as plain text; an empty answer or a refused clipboard fails', async () => {
    const h = await asked()
    await answered(h, '**答**：最小值为 $2$', 'pq_9')
    expect(await h.model.copy(last(h))).toBe(true)
    // The Markdown marks are gone, but the formula keeps its dollar signs as written.
    expect(h.copied).toEqual(['答：最小值为 $2$'])
    expect(await h.model.copy({ ...last(h), answer: '' })).toBe(false)
    expect(h.s.dialogs.toasts).toEqual(['复制成功', '复制失败'])
  })

  it('leaves nothing running: no stream, no typing, no clock, no camera', async () => {
    const h = await asked()
    h.events({ type: 'reasoning', content: '想' })
    // Opens the camera layer over a running answer, so that dispose() has a stream, a reasoning
    // count and a layer to end together.
    h.model.takePhoto()
    h.model.dispose()
    expect(h.lastStream().settled).toBe(true)
    expect(h.s.platform.clock.pending()).toBe(0)
    expect(h.model.capture.state.showVisable).toBe(false)
  })

  it('leaves nothing running when left while the photo is being processed', async () => {
    const h = photoHarness()
    await h.open()
    h.camera.answer(h.photoShot())
    await h.flush()
    h.model.dispose()
    expect(h.s.dialogs.loading).toBe(false)
    expect(h.s.platform.clock.pending()).toBe(0)
    // Goes well past the 500 ms hold: a timer that outlived dispose() would start the upload now.
    await h.s.platform.clock.advanceAsync(1000)
    expect(h.uploads).toHaveLength(0)
  })
})
