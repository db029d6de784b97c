// Question banks, practice sets, papers with a time limit, saved answers and hand-ins, favourites,
// wrong questions, notes and comments. Question content goes out encrypted (AES-256-CBC with a
// random IV, key = SHA-256 of the content-key setting), as the question page expects.
import { createCipheriv, createHash, randomBytes } from 'node:crypto'
import { type Sandbox, type Ctx, type Json, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'

export const CONTENT_KEY = process.env.QUESTION_CONTENT_KEY ?? 'kelvara-question-content-2026'

interface SeedQuestion {
  id: number; qBankId?: number; chapterId?: number; type: number; examPoint?: string; video?: string; videoPoster?: string; stemReverse?: number
  title: string; options: { key: string; value: string }[]; answer: string[]; analysis: string; subQuestion?: SeedQuestion[]
}
interface SeedPaper { id: number; qBankId: number; title: string; limitedTime: number; passScore: number; items: { id: number; score: number }[] }
interface SeedComment { id: number; gId: number; type: number; userId: number; content: string; picture: string[]; audio?: string[]; likes: number; isBest: number; status: number; createTime: number; replies: Json[] }
interface QuestionSeed {
  banks: { id: number; title: string; chapters: { id: number; title: string }[] }[]
  questions: SeedQuestion[]
  papers: SeedPaper[]
  dayPractice: { qBankId: number; date: string; title: string; questionIds: number[] }[]
  pageSettings: Record<string, unknown>
  comments: SeedComment[]
}

type Answers = Record<string, string[]>
type State = 'correct' | 'wrong' | 'miss' | 'active' | 'none'

export function encryptContent(content: unknown, keyText = CONTENT_KEY): string {
  const key = createHash('sha256').update(keyText, 'utf8').digest()
  const iv = randomBytes(16)
  const c = createCipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([iv, c.update(JSON.stringify(content), 'utf8'), c.final()]).toString('base64')
}

const norm = (s: string) => String(s ?? '').replace(/\s+/g, '').toLowerCase()

export function grade(q: SeedQuestion, given: string[] | undefined): State {
  const g = (given ?? []).filter((a) => String(a).trim() !== '')
  if (!g.length) return 'none'
  if (q.type === 1 || q.type === 3) return g[0] === q.answer[0] ? 'correct' : 'wrong'
  if (q.type === 2) {
    const right = new Set(q.answer)
    if (g.some((k) => !right.has(k))) return 'wrong'
    return g.length === right.size ? 'correct' : 'miss'
  }
  if (q.type === 4) return q.answer.every((ref, i) => ref.split('|').some((alt) => norm(alt) === norm((given ?? [])[i] ?? ''))) ? 'correct' : 'wrong'
  return 'active'
}

export default function register(sb: Sandbox) {
  let data: QuestionSeed = seed<QuestionSeed>('question')
  let byId = new Map<number, SeedQuestion>()
  const favorites = new Map<number, Set<number>>()
  const wrong = new Map<number, Set<number>>()
  const practised = new Map<number, Map<number, string[]>>()
  // Practice answers given but not yet checked, kept by auto-save until the question is checked.
  const drafts = new Map<number, Map<number, string[]>>()
  const saved = new Map<string, { answers: Answers; usedTime: number; marks: number[]; savedAt: number; saves: number }>()
  const submissions = new Map<string, Json[]>()
  let comments: SeedComment[] = []
  let nextCommentId = 9500
  let corrections: { userId: number; questionId: number; qBankId: number; type: string[]; content: string }[] = []

  sb.onReset(() => {
    data = seed<QuestionSeed>('question')
    byId = new Map()
    for (const q of data.questions) { byId.set(q.id, q); for (const s of q.subQuestion ?? []) byId.set(s.id, s) }
    favorites.clear(); wrong.clear(); practised.clear(); drafts.clear(); saved.clear(); submissions.clear()
    comments = data.comments.map((c) => ({ ...c }))
    nextCommentId = 9500
    corrections = []
  })

  const setOf = (m: Map<number, Set<number>>, uid: number) => { let s = m.get(uid); if (!s) m.set(uid, (s = new Set())); return s }
  const truthy = (v: unknown) => v !== undefined && v !== '' && v !== '0' && v !== 'false'

  const address = (path: string | undefined) => (!path ? '' : /^https?:/.test(path) ? path : sb.origin + path)
  const video = (q: SeedQuestion) => address(q.video)

  function out(q: SeedQuestion, ctx: Ctx, answers?: Answers | null, withDrafts = false): Record<string, unknown> {
    const uid = ctx.user?.id
    const rec: Record<string, unknown> = {
      id: q.id, type: q.type, encrypt: 1,
      content: encryptContent({ title: q.title, options: q.options, answer: q.answer, analysis: q.analysis }),
      video: video(q),
      videoPoster: address(q.videoPoster),
      stemReverse: q.stemReverse ?? 0,
      isfavorite: uid != null && favorites.get(uid)?.has(q.id) ? 1 : 0,
      commentsCount: comments.filter((c) => c.gId === q.id && c.type === 0).length,
    }
    if (answers && answers[String(q.id)]) rec.studentAnswer = answers[String(q.id)]
    const draft = withDrafts && uid != null ? drafts.get(uid)?.get(q.id) : undefined
    if (draft && !rec.studentAnswer) rec.draftAnswer = draft
    if (q.subQuestion) rec.subQuestion = q.subQuestion.map((s) => out(s, ctx, answers, withDrafts))
    return rec
  }

  function practisedAnswers(ctx: Ctx): Answers | null {
    if (!ctx.user || !truthy(ctx.query.studentAnswer)) return null
    const m = practised.get(ctx.user.id)
    return m ? Object.fromEntries([...m].map(([k, v]) => [String(k), v])) : {}
  }

  function page<T>(list: T[], ctx: Ctx) {
    const p = Math.max(1, Number(ctx.query.page) || 1)
    const size = Number(ctx.query.pageSize) || 0
    return size > 0 ? list.slice((p - 1) * size, p * size) : list
  }

  const bankQuestions = (ctx: Ctx) => data.questions.filter((q) => q.qBankId === Number(ctx.query.qBankId))
  const inChapter = (list: SeedQuestion[], ctx: Ctx) =>
    ctx.query.chapterId && ctx.query.chapterId !== '0' ? list.filter((q) => q.chapterId === Number(ctx.query.chapterId)) : list

  sb.get('/api/v1/question/sequence_practise_nestification', (ctx) => {
    let list = inChapter(bankQuestions(ctx), ctx)
    if (ctx.query.examQueId) {
      const point = byId.get(Number(ctx.query.examQueId))?.examPoint
      list = bankQuestions(ctx).filter((q) => q.id === Number(ctx.query.examQueId) || (point && q.examPoint === point))
    }
    return ok(list.map((q) => out(q, ctx, practisedAnswers(ctx), true)))
  })
  sb.get('/api/v1/question/random_practise_nestification', (ctx) => {
    const list = [...bankQuestions(ctx)].sort(() => Math.random() - 0.5).slice(0, Number(ctx.query.num) || 10)
    return ok(list.map((q) => out(q, ctx)))
  })
  sb.get('/api/v1/question/wrong_practise_nestification', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const mine = setOf(wrong, ctx.user.id)
    const list = inChapter(bankQuestions(ctx), ctx).filter((q) => mine.has(q.id))
    return ok(page(list, ctx).map((q) => out(q, ctx)), { count: list.length })
  })
  sb.get('/api/v1/question/wrong_paper_nestification', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const ids = new Set<number>()
    for (const [key, list] of submissions) {
      if (!key.startsWith(ctx.user.id + ':')) continue
      for (const [qid, st] of Object.entries(list.at(-1)?.results ?? {})) if (st === 'wrong' || st === 'miss') ids.add(Number(qid))
    }
    const list = bankQuestions(ctx).filter((q) => ids.has(q.id))
    return ok(page(list, ctx).map((q) => out(q, ctx, submissionAnswers(ctx))), { count: list.length })
  })
  sb.get('/api/v1/question/my_favorite_nestification', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const mine = setOf(favorites, ctx.user.id)
    return ok(inChapter(bankQuestions(ctx), ctx).filter((q) => mine.has(q.id)).map((q) => out(q, ctx)))
  })
  sb.get('/api/v1/question/my_note_nestification', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const noted = new Set(comments.filter((c) => c.type === 1 && c.userId === ctx.user!.id).map((c) => c.gId))
    return ok(inChapter(bankQuestions(ctx), ctx).filter((q) => noted.has(q.id)).map((q) => out(q, ctx)))
  })
  sb.get('/api/question', (ctx) => {
    const q = byId.get(Number(ctx.query.id))
    return q ? ok(out(q, ctx)) : fail(404, '试题不存在')
  })
  sb.get('/api/v1/question/day_practise_nestification', (ctx) => {
    const day = data.dayPractice.find((d) => d.qBankId === Number(ctx.query.qBankId) && d.date === ctx.query.date)
    if (!day) return ok({ title: '每日一练', questions: [] })
    const key = ctx.user ? `${ctx.user.id}:day:${day.date}` : ''
    const answers = truthy(ctx.query.studentAnswer) && key ? submissions.get(key)?.at(-1)?.answers ?? null : null
    return ok({ id: 0, title: day.title, questions: day.questionIds.map((id) => byId.get(id)).filter(Boolean).map((q) => out(q!, ctx, answers)) })
  })

  function submissionAnswers(ctx: Ctx): Answers {
    const all: Answers = {}
    for (const [key, list] of submissions) if (ctx.user && key.startsWith(ctx.user.id + ':')) Object.assign(all, list.at(-1)?.answers ?? {})
    return all
  }

  const paperKey = (uid: number, paperId: unknown, scheduleId?: unknown) => `${uid}:${paperId}:${scheduleId ?? ''}`
  const paperById = (id: unknown) => data.papers.find((p) => p.id === Number(id))

  sb.get('/api/v1/paper/search_paper', (ctx) => {
    const paper = paperById(ctx.query.id)
    if (!paper) return fail(404, '试卷不存在')
    if (!ctx.user) return NOT_LOGGED_IN()
    const key = paperKey(ctx.user.id, paper.id, ctx.query.scheduleId)
    let items = paper.items
    if (ctx.query.filter === 'fav') { const mine = setOf(favorites, ctx.user.id); items = items.filter((i) => mine.has(i.id)) }
    let answers: Answers | null = null
    const rec: Record<string, unknown> = { id: paper.id, qBankId: paper.qBankId, title: paper.title, limitedTime: paper.limitedTime, passScore: paper.passScore, totalScore: paper.items.reduce((s, i) => s + i.score, 0) }
    if (truthy(ctx.query.studentAnswer)) {
      const unfinished = saved.get(key)
      const last = submissions.get(key)?.at(-1)
      if (unfinished) { answers = unfinished.answers; rec.savedAnswer = { usedTime: unfinished.usedTime, marks: unfinished.marks } }
      else if (last) { answers = last.answers; rec.report = last.report }
    }
    rec.questions = items.map((i) => ({ ...out(byId.get(i.id)!, ctx, answers), score: i.score }))
    return ok(rec)
  })

  // One paper's questions in the learner's wrong set, in the paper's order, without earlier answers.
  sb.get('/api/v1/paper/wrong_questions', (ctx) => {
    const paper = paperById(ctx.query.id)
    if (!paper || (ctx.query.qBankId && Number(ctx.query.qBankId) !== paper.qBankId)) return fail(404, '试卷不存在')
    if (!ctx.user) return NOT_LOGGED_IN()
    const mine = setOf(wrong, ctx.user.id)
    const list = paper.items.filter((i) => mine.has(i.id)).map((i) => out(byId.get(i.id)!, ctx))
    return ok(list, { count: list.length })
  })

  function readAnswers(body: Json): Answers {
    const a = body?.answers
    if (!a || typeof a !== 'object' || Array.isArray(a)) return {}
    const outA: Answers = {}
    for (const [k, v] of Object.entries(a)) if (Array.isArray(v)) outA[k] = v.map((x) => String(x ?? '')).slice(0, 20)
    return outA
  }

  sb.post('/api/v1/paper/save_answer', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const paper = paperById(ctx.body?.paperId)
    if (!paper) return fail(404, '试卷不存在')
    const key = paperKey(ctx.user.id, paper.id, ctx.body?.scheduleId)
    const prev = saved.get(key)
    saved.set(key, {
      answers: readAnswers(ctx.body), usedTime: Math.max(0, Number(ctx.body?.usedTime) || 0),
      marks: Array.isArray(ctx.body?.marks) ? ctx.body.marks.map(Number) : [], savedAt: Date.now(), saves: (prev?.saves ?? 0) + 1,
    })
    return ok(true)
  })

  sb.post('/api/v1/paper/submit_paper', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const paper = paperById(ctx.body?.paperId)
    if (!paper) return fail(404, '试卷不存在')
    const key = paperKey(ctx.user.id, paper.id, ctx.body?.scheduleId)
    const answers = readAnswers(ctx.body)
    const results: Record<string, State> = {}
    let score = 0, rightCount = 0, wrongCount = 0, undoCount = 0, needCheckCount = 0
    for (const item of paper.items) {
      const q = byId.get(item.id)!
      const leaves = q.subQuestion?.length ? q.subQuestion : [q]
      const per = item.score / leaves.length
      for (const leaf of leaves) {
        const st = grade(leaf, answers[String(leaf.id)])
        results[String(leaf.id)] = st
        if (st === 'correct') { score += per; rightCount++ }
        else if (st === 'miss') { score += per / 2; wrongCount++ }
        else if (st === 'wrong') wrongCount++
        else if (st === 'active') needCheckCount++
        else undoCount++
        if (st === 'wrong' || st === 'miss') setOf(wrong, ctx.user.id).add(q.id)
      }
    }
    const list = submissions.get(key) ?? []
    const totalScore = paper.items.reduce((s, i) => s + i.score, 0)
    const report = {
      score: Math.round(score * 10) / 10, totalScore, passScore: paper.passScore, rightCount, wrongCount, undoCount, needCheckCount,
      usedTime: Math.max(0, Number(ctx.body?.usedTime) || 0), remark: '',
      history: [...list.map((s) => ({ time: s.time, score: s.report.score })), { time: Math.floor(Date.now() / 1000), score: Math.round(score * 10) / 10 }],
    }
    list.push({ time: report.history.at(-1)!.time, answers, results, report })
    submissions.set(key, list)
    saved.delete(key)
    return ok({ ...report, results })
  })

  sb.post('/api/v1/question/answer', (ctx) => {
    if (!ctx.user) return ok(true)
    const q = byId.get(Number(ctx.body?.questionId))
    if (!q) return fail(404, '试题不存在')
    const given = Array.isArray(ctx.body?.answer) ? ctx.body.answer.map(String) : []
    let m = practised.get(ctx.user.id)
    if (!m) practised.set(ctx.user.id, (m = new Map()))
    m.set(q.id, given)
    drafts.get(ctx.user.id)?.delete(q.id)
    const parent = data.questions.find((p) => p.subQuestion?.some((s) => s.id === q.id))
    const st = grade(q, given)
    if (st === 'wrong' || st === 'miss') setOf(wrong, ctx.user.id).add((parent ?? q).id)
    return ok({ state: st })
  })
  // Practice auto-save: answers given but not yet checked, by question id; an empty list drops one.
  sb.post('/api/v1/question/save_practice', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    let m = drafts.get(ctx.user.id)
    if (!m) drafts.set(ctx.user.id, (m = new Map()))
    let count = 0
    for (const [k, v] of Object.entries(readAnswers(ctx.body))) {
      if (!byId.has(Number(k))) continue
      if (v.some((a) => a.trim() !== '')) m.set(Number(k), v); else m.delete(Number(k))
      count++
    }
    return ok({ count })
  })
  sb.post('/api/v1/question/favorite', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const id = Number(ctx.body?.questionId)
    if (!byId.has(id)) return fail(404, '试题不存在')
    const mine = setOf(favorites, ctx.user.id)
    if (mine.has(id)) mine.delete(id); else mine.add(id)
    return ok({ isfavorite: mine.has(id) ? 1 : 0 })
  })
  sb.post('/api/v1/question/remove_wrong', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    setOf(wrong, ctx.user.id).delete(Number(ctx.body?.questionId))
    return ok(true)
  })
  sb.get('/api/v1/question/page_settings', () => ok(data.pageSettings))
  // A question video's poster, as the content network would serve it.
  sb.get('/question/poster.svg', () => raw({
    status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' },
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="#2b6f55"/>'
      + '<text x="320" y="190" font-size="40" fill="#fff" text-anchor="middle">药物半衰期</text></svg>',
  }))

  function commentOut(c: SeedComment, uid: number | undefined) {
    const u = sb.users.get(c.userId)
    return {
      id: c.id, gId: c.gId, type: c.type, content: c.content, picture: c.picture, audio: c.audio ?? [], likes: c.likes, isMine: c.userId === uid ? 1 : 0, isBest: c.isBest, status: c.status,
      createTime: c.createTime, isLike: uid != null && (c as Json).likedBy?.includes(uid) ? 1 : 0,
      user: { id: c.userId, nickname: u?.nickname ?? '学员', smallAvatar: u?.smallAvatar ?? '' },
      replies: (c.replies ?? []).map((r) => ({ ...r, isMine: r.userId === uid ? 1 : 0, user: { nickname: sb.users.get(r.userId)?.nickname ?? '学员', smallAvatar: sb.users.get(r.userId)?.smallAvatar ?? '' } })),
    }
  }

  sb.get('/api/question_comment/list', (ctx) => {
    const gId = Number(ctx.query.gId)
    const type = Number(ctx.query.type ?? 0)
    const uid = ctx.user?.id
    if (type === 1 && !ctx.user) return NOT_LOGGED_IN()
    // Public comments show once approved, and always to their writer; notes only to their writer.
    const list = comments.filter((c) => c.gId === gId && c.type === type && (type === 1 ? c.userId === uid : c.status === 1 || c.userId === uid))
    const size = Math.min(50, Number(ctx.query.pageSize) || 0)
    const pageNo = Math.max(1, Number(ctx.query.page) || 1)
    const shown = size > 0 ? list.slice((pageNo - 1) * size, pageNo * size) : list
    return ok(shown.map((c) => commentOut(c, uid)), { count: list.length })
  })
  sb.post('/api/question_comment/reply_topic', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const gId = Number(ctx.body?.gId)
    const content = String(ctx.body?.content ?? '').trim()
    if (!byId.has(gId)) return fail(404, '试题不存在')
    const list = (field: string) => {
      try { const p = JSON.parse(String(ctx.body?.[field] ?? '[]')); return Array.isArray(p) ? p.map(String).filter((u) => /^https?:\/\//.test(u)).slice(0, 9) : [] } catch { return [] }
    }
    const picture = list('picture'), audio = list('audio')
    if (!content && !picture.length && !audio.length) return fail(400, '内容不能为空')
    const pId = Number(ctx.body?.pId) || 0
    if (pId) {
      const parent = comments.find((x) => x.id === pId && x.gId === gId && x.type === 0)
      if (!parent) return fail(404, '评论不存在')
      const r = { id: nextCommentId++, userId: ctx.user.id, isAdmin: 0, content: content.slice(0, 500) }
      parent.replies.push(r)
      return ok({ id: r.id })
    }
    const type = Number(ctx.body?.type) === 1 ? 1 : 0
    const c: SeedComment = { id: nextCommentId++, gId, type, userId: ctx.user.id, content: content.slice(0, 2000), picture, audio, likes: 0, isBest: 0, status: type === 1 ? 1 : 0, createTime: Math.floor(Date.now() / 1000), replies: [] }
    comments.push(c)
    return ok({ id: c.id })
  })
  // A learner deletes their own comment, note or reply.
  sb.post('/api/question_comment/delete', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const id = Number(ctx.body?.id)
    const at = comments.findIndex((c) => c.id === id && c.userId === ctx.user!.id)
    if (at >= 0) { comments.splice(at, 1); return ok(true) }
    for (const c of comments) {
      const r = c.replies.findIndex((x) => x.id === id && x.userId === ctx.user!.id)
      if (r >= 0) { c.replies.splice(r, 1); return ok(true) }
    }
    return fail(404, '评论不存在')
  })
  sb.post('/api/question_comment/like', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = comments.find((x) => x.id === Number(ctx.body?.id)) as (SeedComment & { likedBy?: number[] }) | undefined
    if (!c) return fail(404, '评论不存在')
    c.likedBy ??= []
    const at = c.likedBy.indexOf(ctx.user.id)
    if (at >= 0) { c.likedBy.splice(at, 1); c.likes-- } else { c.likedBy.push(ctx.user.id); c.likes++ }
    return ok({ isLike: at >= 0 ? 0 : 1, likes: c.likes })
  })

  // A learner's error report of a question: the kinds of error (joined by ",") and their words.
  const CORRECTION_KINDS = new Set(['题干有误', '选项有误', '答案有误', '解析有误', '其他'])
  sb.post('/api/v1/question/correction', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const questionId = Number(ctx.body?.questionId)
    if (!byId.has(questionId)) return fail(404, '试题不存在')
    const kinds = String(ctx.body?.type ?? '').split(',').map((k) => k.trim()).filter(Boolean)
    if (!kinds.length || kinds.some((k) => !CORRECTION_KINDS.has(k))) return fail(400, '请选择错误类型')
    const content = String(ctx.body?.content ?? '')
    if (content.length > 500) return fail(400, '描述不能超过500字')
    corrections.push({ userId: ctx.user.id, questionId, qBankId: Number(ctx.body?.qBankId) || 0, type: kinds, content })
    return ok(true)
  })

  // Test control: what the learner has saved and handed in.
  sb.get('/__sandbox/question/state', (ctx) => {
    const uid = Number(ctx.query.userId ?? 1001)
    const mine = (m: Map<string, Json>) => Object.fromEntries([...m].filter(([k]) => k.startsWith(uid + ':')))
    return ok({
      saved: mine(saved), submissions: mine(submissions), favorites: [...(favorites.get(uid) ?? [])], wrong: [...(wrong.get(uid) ?? [])],
      practised: Object.fromEntries(practised.get(uid) ?? []), drafts: Object.fromEntries(drafts.get(uid) ?? []),
      comments: comments.filter((c) => c.userId === uid),
      corrections: corrections.filter((c) => c.userId === uid),
    })
  })
}
