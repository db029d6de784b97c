/*
 * Checks the question page's endpoint functions against a fake transport. `setup` records each
 * request as one line of text and replies with an envelope the test chooses. The first table
 * compares the recorded line and so pins the method, path and body. The later tests look at what
 * the page gets back once that envelope has been read. Requests are compared as JSON text, so the
 * order of the keys in a body matters as much as their values.
 */
import { describe, it, expect } from 'vitest'
import { createQuestionPageApi, type QuestionPageApi } from './api'
import type { Envelope, PageApi } from './pageApi'

/**
 * The default envelope succeeds with null data, which is enough for tests that look only at the
 * request. The like and the balance cannot be read from null, but their line is already recorded
 * by then, and the throw comes back as a failed result.
 */
function setup(answer: (path: string) => Envelope = () => ({ errno: 0, errmsg: '', data: null })) {
  const sent: string[] = []
  const transport: PageApi = {
    origin: 'http://t',
    // Missing params are written as `{}`, which is why calls without any, such as the page
    // settings, still end in ` {}` in the expected line.
    async get(path, params) { sent.push(`GET ${path} ${JSON.stringify(params ?? {})}`); return answer(path) },
    // Takes only the path and the body, so post options given to a save would not appear in the
    // recorded line.
    async post(path, body) { sent.push(`POST ${path} ${JSON.stringify(body ?? {})}`); return answer(path) },
  }
  return { api: createQuestionPageApi(transport), sent }
}

describe('question page endpoints', () => {
  // Each row holds a name, the call and the exact line it must send. Number keys become text in
  // JSON, so answers of `{ 9: ['B'] }` are expected as `{"9":["B"]}`.
  it.each<[string, (api: QuestionPageApi) => Promise<unknown>, string]>([
    ['a checked answer', (a) => a.sendAnswer({ qBankId: '1', questionId: 9, answer: ['A'], isRight: 1 }), 'POST /api/v1/question/answer {"qBankId":"1","questionId":9,"answer":["A"],"isRight":1}'],
    ['practice drafts', (a) => a.savePractice({ answers: { 9: ['B'] } }), 'POST /api/v1/question/save_practice {"answers":{"9":["B"]}}'],
    ['a favourite', (a) => a.toggleFavorite({ questionId: 9 }), 'POST /api/v1/question/favorite {"questionId":9}'],
    ['leaving the wrong answers', (a) => a.removeWrong({ questionId: 9, qBankId: '1' }), 'POST /api/v1/question/remove_wrong {"questionId":9,"qBankId":"1"}'],
    ['an exam save', (a) => a.saveAnswer({ paperId: 5, answers: {}, usedTime: 3, marks: [] }), 'POST /api/v1/paper/save_answer {"paperId":5,"answers":{},"usedTime":3,"marks":[]}'],
    ['a hand-in', (a) => a.submitPaper({ paperId: 5, answers: {}, usedTime: 3, marks: [] }), 'POST /api/v1/paper/submit_paper {"paperId":5,"answers":{},"usedTime":3,"marks":[]}'],
    ['the page settings', (a) => a.pageSettings(), 'GET /api/v1/question/page_settings {}'],
    ['who is watching', (a) => a.myInfo(), 'GET /api/user/my_info {}'],
    ['the site', (a) => a.siteTitle(), 'GET /api/config/about_app {}'],
    ['a page of comments', (a) => a.comments({ gId: 9, type: 1, page: 2, pageSize: 5 }), 'GET /api/question_comment/list {"gId":9,"type":1,"page":2,"pageSize":5}'],
    ['a like', (a) => a.likeComment(3), 'POST /api/question_comment/like {"id":3}'],
    ['a deletion', (a) => a.deleteComment(3), 'POST /api/question_comment/delete {"id":3}'],
    ['a reply', (a) => a.reply({ gId: 9, pId: 3, content: 'x', type: 0 }), 'POST /api/question_comment/reply_topic {"gId":9,"pId":3,"content":"x","type":0}'],
    ['a media record', (a) => a.addMedia({ originalMediaUri: 'k', mediaName: 'k', mediaType: 'image' }), 'POST /api/v1/multimedia/user_add_media {"originalMediaUri":"k","mediaName":"k","mediaType":"image"}'],
    ['the AI balance', (a) => a.aiBalance(), 'GET /api/ai_balance/my {}'],
    ['the knowledge base', (a) => a.knowledgeBase('7'), 'POST /api/knowledge_base/get_qbank_kb_list {"qBankId":"7"}'],
    ['the AI token', (a) => a.aiToken(), 'GET /api/knowledge_base/serverless_jwt {}'],
  ])('%s', async (_n, call, line) => {
    const t = setup()
    await call(t.api)
    // Comparing the whole array also shows that the call sent one request and no more.
    expect(t.sent).toEqual([line])
  })

  it('hands the server\'s failure back as it came', async () => {
    // With an errno other than 0 the data is never parsed. Otherwise null would read here as a
    // successful "not a favourite".
    const t = setup(() => ({ errno: 500, errmsg: '忙', data: null }))
    expect(await t.api.toggleFavorite({ questionId: 1 })).toEqual({ ok: false, errno: 500, errmsg: '忙' })
  })

  // Each row holds a name, the call, the data of a successful envelope and the expected result.
  // They show two ways of treating unusable data: a like or a balance without its record turns
  // into a failure, while the knowledge base, token, settings and site title fall back to null or
  // empty text and still succeed.
  it.each<[string, (api: QuestionPageApi) => Promise<unknown>, unknown, unknown]>([
    ['a like without its record is a failure', (a) => a.likeComment(1), 'ok', { ok: false, errno: -1, errmsg: '网络异常，请稍后重试' }],
    ['a balance without its record is a failure', (a) => a.aiBalance(), null, { ok: false, errno: -1, errmsg: '网络异常，请稍后重试' }],
    ['a balance', (a) => a.aiBalance(), { AIStudentPaySwitch: 0, amount: '4' }, { ok: true, data: { free: true, amount: 4 } }],
    ['the first knowledge base with an id', (a) => a.knowledgeBase('7'), [null, { name: 'x' }, { id: 12 }], { ok: true, data: { id: 12 } }],
    ['no knowledge base', (a) => a.knowledgeBase('7'), { id: 12 }, { ok: true, data: null }],
    ['a token that is not text', (a) => a.aiToken(), { t: 1 }, { ok: true, data: '' }],
    ['a favourite', (a) => a.toggleFavorite({ questionId: 1 }), { isfavorite: '1' }, { ok: true, data: { isfavorite: true } }],
    ['settings with a watermark and the word for comments', (a) => a.pageSettings(), { watermark: { switch: 1 }, noteAlias: '讨论' }, { ok: true, data: { watermark: { switch: 1 }, noteAlias: '讨论' } }],
    ['settings without either', (a) => a.pageSettings(), { watermark: 'on' }, { ok: true, data: { watermark: null, noteAlias: '' } }],
    ['the user\'s watermark fields only', (a) => a.myInfo(), { nickname: '小明', phone: 138, token: 'x', studentNo: '' }, { ok: true, data: { nickname: '小明', phone: '138' } }],
    ['a site without a title', (a) => a.siteTitle(), null, { ok: true, data: '' }],
  ])('%s', async (_n, call, data, expected) => {
    const t = setup(() => ({ errno: 0, errmsg: '', data }))
    expect(await call(t.api)).toEqual(expected)
  })

  it('reads a hand-in: the report, and only the states the page knows', async () => {
    // The score comes as text and must end as the number 14. `passScore` and `remark` are absent
    // and take their defaults, and the null history entry keeps its place as zeros.
    const t = setup(() => ({
      errno: 0, errmsg: '',
      data: { score: '14', totalScore: 20, rightCount: 4, history: [{ time: 1, score: 10 }, null], results: { 1: 'correct', 2: 'none', 3: 'bogus', 4: 'active' } },
    }))
    const res = await t.api.submitPaper({ paperId: 5, answers: {}, usedTime: 0, marks: [] })
    // `none` is dropped just like the unknown `bogus`. The `res.ok &&` narrows the type, and on a
    // failed result the comparison would see `false` and fail.
    expect(res.ok && res.data.results).toEqual({ 1: 'correct', 4: 'active' })
    expect(res.ok && res.data.report).toMatchObject({ score: 14, totalScore: 20, rightCount: 4, passScore: 0, remark: '', history: [{ time: 1, score: 10 }, { time: 0, score: 0 }] })
  })

  it('reads comments as text records: links only over http(s), the author\'s name or "学员", the count of the envelope', async () => {
    // The count of 7 stands beside the data, not in it, and differs from the single usable comment
    // on purpose. The text entry in the list and the null among the replies must both be skipped.
    const t = setup(() => ({
      errno: 0, errmsg: '', count: 7,
      data: [
        { id: 1, content: '<img src=x onerror=alert(1)>', picture: ['https://cdn/a.png', 'javascript:alert(1)', 3], audio: ['http://cdn/a.mp3'], status: 0, createTime: 0, isMine: 1, user: { nickname: '', smallAvatar: '' }, replies: [null, { id: 2, content: 'r', isAdmin: 1, user: { nickname: '老师' } }] },
        'junk',
      ],
    }))
    const res = await t.api.comments({ gId: 9, type: 0, page: 1, pageSize: 5 })
    expect(res.ok && res.data.count).toBe(7)
    const [c] = res.ok ? res.data.list : []
    expect(res.ok && res.data.list).toHaveLength(1)
    expect(c).toMatchObject({
      content: '<img src=x onerror=alert(1)>', pictures: ['https://cdn/a.png'], sounds: ['http://cdn/a.mp3'], inReview: true, isMine: true,
      author: { name: '学员', initial: '学', avatar: '' },
      replies: [{ id: 2, content: 'r', isAdmin: true, isMine: false, author: { name: '老师', initial: '老', avatar: '' } }],
    })
    // A `createTime` of 0 is the start of 1970 in UTC, which is still 1969 in time zones west of
    // it, so only the shape of the date is checked.
    expect(c.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})
