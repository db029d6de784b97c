// The question-bank pages: banks, chapter lists with statistics, papers, wrong-question exports and
// the paper leaderboard. Favourites, wrong questions, answers and hand-ins are the question
// service's: they are read through its test control, so both services see one state.
import { type Sandbox, type Ctx, type Json, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'
import { grade } from './question'

/**
 * What the question seed does not supply about a bank, joined to it by id. The info, search and
 * chapters routes answer 404 unless both halves exist.
 */
interface BankExtra {
  id: number; description: string; picture: string; kbIds: number[]; freeChapters: number[]; statType: number; autoRemove: { switch: number; consecRightCount: number }; exportStudent: number
  price: number; marketPrice: number; details: string
  /** An owner's access ends this many days ahead (0 never), and the notice shows this many days before. */
  accessDays: number; renewalNoticeTime: number
  vipFree: number; activities: { id: number; title: string; text: string; seckillId: number }[]
  group: { title: string; link: string; tip: string } | null
}
/**
 * A null getScore is listed after the scored entries and still counted in the total.
 */
interface RankSeed { paperId: number; entries: { nickname: string; username: string; smallAvatar: string; getScore: number | null }[] }

const BANKS: BankExtra[] = [
  {
    id: 1, description: '执业药师考试题库，覆盖药物化学与药理学', picture: '', kbIds: [11], freeChapters: [11], statType: 0, autoRemove: { switch: 1, consecRightCount: 3 }, exportStudent: 1,
    price: 99, marketPrice: 199, details: '<p>本题库按<b>考试大纲</b>编排，含章节练习与模拟试卷。</p><script>alert(1)</script><p><a href="javascript:alert(1)">更多</a></p>',
    accessDays: 5, renewalNoticeTime: 7, vipFree: 0,
    activities: [{ id: 1, title: '限时特惠', text: '原价199元，本周99元', seckillId: 0 }],
    group: { title: '药学备考群', link: 'https://m.kelvara.example/group/qbank-1', tip: '扫码加入，和同学一起刷题' },
  },
  {
    id: 7, description: '考研数学基础题', picture: '', kbIds: [], freeChapters: [], statType: 1, autoRemove: { switch: 0, consecRightCount: 0 }, exportStudent: 0,
    price: 0, marketPrice: 0, details: '', accessDays: 0, renewalNoticeTime: 0, vipFree: 1, activities: [], group: null,
  },
]
const RANKS: RankSeed[] = [
  { paperId: 345, entries: [
    { nickname: '阿青', username: 'u2001', smallAvatar: '', getScore: 18 },
    { nickname: '', username: 'u2002', smallAvatar: '', getScore: 16 },
    { nickname: '小周', username: 'u2003', smallAvatar: '', getScore: 12 },
    { nickname: '阿木', username: 'u2004', smallAvatar: '', getScore: null },
  ] },
]
const TABS = [{ title: '章节', actionType: 'chapter' }, { title: '试卷', actionType: 'paper' }]
const PAGE_SIZES = [10, 20, 50]

interface Task { key: string; qBankId: number; userId: number; title: string; type: string; pageSize: number; page: number; polls: number; status: string }

export default function register(sb: Sandbox) {
  // Newest first, since exports are put at the front. A reset also restarts the numbering, so the
  // first key is exp1 again.
  let tasks: Task[] = []
  let nextTask = 1
  sb.onReset(() => { tasks = []; nextTask = 1 })

  const question = () => seed<Json>('question')
  // One learner's favourites, wrong questions, answers and hand-ins, as the question service holds them.
  async function stateOf(uid: number): Promise<Json> {
    // The route is looked up at call time, so the question service may register after this one,
    // but it must be there before a request arrives. The handler gets a bare object holding only
    // the query, so it can't rely on anything else in the context.
    const hit = sb.match('GET', '/__sandbox/question/state')!
    return ((await hit.handler({ query: { userId: String(uid) } } as unknown as Ctx)) as Json).data
  }

  const isVipOf = (ctx: Ctx) => {
    // The vip value may be one card, a list or nothing; concat turns all three into a flat list.
    const cards = ([] as Json[]).concat((ctx.user ? sb.users.get(ctx.user.id)?.vip : null) ?? [])
    // An expireTime of 0, or a missing one, means the card never runs out. Others are compared in
    // milliseconds, and one valid card is enough.
    return cards.some((c) => !Number(c.expireTime) || Number(c.expireTime) > Date.now())
  }
  // Owning the bank is enough by itself; a VIP card counts only where vipFree is 1. So a VIP who
  // owns nothing may practise bank 7 but not bank 1, and a visitor who is not logged in may
  // practise neither.
  const mayPractise = (ctx: Ctx, bankId: number, isVip: boolean) =>
    !!ctx.user && (sb.owns(ctx.user.id, 'qbank', bankId) || (BANKS.find((b) => b.id === bankId)?.vipFree === 1 && isVip))

  sb.get('/api/v1/qbank/list', (ctx) => {
    const isVip = isVipOf(ctx)
    return ok(question().banks.map((b: Json) => ({ id: b.id, title: b.title, isAuthorized: mayPractise(ctx, b.id, isVip) ? 1 : 0 })))
  })

  sb.get('/api/v1/qbank/info', async (ctx) => {
    const bank = question().banks.find((b: Json) => b.id === Number(ctx.query.id))
    const extra = BANKS.find((b) => b.id === Number(ctx.query.id))
    if (!bank || !extra) return fail(404, '题库不存在')
    // Sub-questions are not counted apart from their parent, so questionCount and didCount are
    // both in whole questions.
    const qs = question().questions.filter((q: Json) => q.qBankId === bank.id)
    const st = ctx.user ? await stateOf(ctx.user.id) : null
    const did = st ? qs.filter((q: Json) => st.practised[String(q.id)]).length : 0
    // Kept apart from isAuthorized: a learner let in by a VIP card owns nothing that expires, so
    // userExpiryDay stays 0. An owner of bank 1 gets 5 days, already inside its 7-day notice
    // period.
    const owner = !!ctx.user && sb.owns(ctx.user.id, 'qbank', bank.id)
    const isVip = isVipOf(ctx)
    return ok({
      id: bank.id, title: bank.title, description: extra.description, picture: extra.picture, kbIds: extra.kbIds,
      isAuthorized: mayPractise(ctx, bank.id, isVip) ? 1 : 0, questionCount: qs.length, didCount: did,
      price: extra.price, marketPrice: extra.marketPrice, details: extra.details,
      userExpiryDay: owner ? extra.accessDays : 0, renewalNoticeTime: extra.renewalNoticeTime,
      vipFree: extra.vipFree, isVip: isVip ? 1 : 0, activities: extra.activities, group: extra.group,
    })
  })

  // The bank tab's search: chapters by title, questions by stem (and their children's), twenty of each at most.
  sb.get('/api/v1/qbank/search', (ctx) => {
    const data = question()
    const bank = data.banks.find((b: Json) => b.id === Number(ctx.query.qBankId))
    const extra = BANKS.find((b) => b.id === Number(ctx.query.qBankId))
    if (!bank || !extra) return fail(404, '题库不存在')
    const keyword = String(ctx.query.keyword ?? '').trim().toLowerCase()
    if (!keyword) return fail(400, '请输入关键词')
    // Tags are stripped before matching, so a search for "p" does not hit every paragraph tag.
    const text = (html: unknown) => String(html ?? '').replace(/<[^>]*>/g, '')
    const holds = (html: unknown) => text(html).toLowerCase().includes(keyword)
    const chapters = bank.chapters.filter((c: Json) => holds(c.title)).slice(0, 20)
      .map((c: Json) => ({ id: c.id, title: c.title, free: extra.freeChapters.includes(c.id) ? 1 : 0 }))
    // A hit in a sub-question returns its parent, once, however many children match. The cut to
    // twenty comes after filtering and keeps the seed's order.
    const questions = data.questions.filter((q: Json) => q.qBankId === bank.id && (holds(q.title) || (q.subQuestion ?? []).some((c: Json) => holds(c.title)))).slice(0, 20)
      .map((q: Json) => ({ id: q.id, title: q.title, chapterId: q.chapterId }))
    return ok({ chapters, questions })
  })

  sb.get('/api/v1/qbank/papers', async (ctx) => {
    const st = ctx.user ? await stateOf(ctx.user.id) : null
    const papers = question().papers.filter((p: Json) => p.qBankId === Number(ctx.query.qBankId))
    return ok(papers.map((p: Json) => ({
      id: p.id, title: p.title, limitedTime: p.limitedTime, questionCount: p.items.length,
      handedIn: st && Object.keys(st.submissions).some((k) => k.startsWith(`${ctx.user!.id}:${p.id}:`)) ? 1 : 0,
    })))
  })

  // A list kind's rows: the whole bank (id 0) and its chapters, or on the paper tab the papers.
  sb.get('/api/v1/qbank/chapters', async (ctx) => {
    const data = question()
    const bank = data.banks.find((b: Json) => b.id === Number(ctx.query.qBankId))
    const extra = BANKS.find((b) => b.id === Number(ctx.query.qBankId))
    if (!bank || !extra) return fail(404, '题库不存在')
    const type = String(ctx.query.type ?? 'chapter')
    // The plain chapter list is open to visitors; the other kinds show a learner's own marks and
    // need a login.
    if (type !== 'chapter' && !ctx.user) return NOT_LOGGED_IN()
    // A visitor gets an empty state of the same shape, so the counting below needs no special case
    // and gives zeros.
    const st = ctx.user ? await stateOf(ctx.user.id) : { practised: {}, favorites: [], wrong: [], comments: [], submissions: {} }
    const byQ = new Map<number, Json>()
    // Sub-questions are indexed beside their parents because a paper's items are looked up here by
    // id. An item found in neither would reach stats as undefined and throw.
    for (const q of data.questions) { byQ.set(q.id, q); for (const s of q.subQuestion ?? []) byQ.set(s.id, s) }
    const mine = (ids: Iterable<number>) => new Set(ids)
    const fav = mine(st.favorites), wrong = mine(st.wrong)
    // Only comments of type 1 count as notes, and gId holds the question's id.
    const noted = mine(st.comments.filter((c: Json) => c.type === 1).map((c: Json) => c.gId))
    // Answers are graded again on each request rather than stored as right or wrong. With three
    // questions, two answered and one of those correct, the counts are 3, 2 and 1. Favourites,
    // wrong questions and notes are counted whether or not the question was answered.
    const stats = (qs: Json[]) => {
      let did = 0, right = 0
      for (const q of qs) {
        const a = st.practised[String(q.id)]
        if (!a) continue
        did++
        if (grade(q, a) === 'correct') right++
      }
      return {
        questionCount: qs.length, didCount: did, rightCount: right,
        favoriteCount: qs.filter((q) => fav.has(q.id)).length, wrongCount: qs.filter((q) => wrong.has(q.id)).length,
        noteCount: qs.filter((q) => noted.has(q.id)).length,
      }
    }
    // Chapter and note lists ignore the tab parameter; the others may ask for papers and fall back
    // to chapters.
    const tab = type === 'chapter' || type === 'note' ? 'chapter' : String(ctx.query.tab || 'chapter')
    // A chapterId of 0 lets every question of the bank through, which is how the whole-bank row
    // gets its totals.
    const qsOf = (chapterId: number) => data.questions.filter((q: Json) => q.qBankId === bank.id && (!chapterId || q.chapterId === chapterId))
    let list: Json[]
    if (tab === 'paper') {
      list = data.papers.filter((p: Json) => p.qBankId === bank.id).map((p: Json) => ({ id: p.id, title: p.title, ...stats(p.items.map((i: Json) => byQ.get(i.id))) }))
    } else {
      const chapters = bank.chapters.map((c: Json) => ({ id: c.id, title: c.title, free: extra.freeChapters.includes(c.id) ? 1 : 0, ...stats(qsOf(c.id)) }))
      // The chapter list opens with a heading row, id -1, that carries no counts. The other kinds
      // open with a countable row for the whole bank, id 0.
      list = type === 'chapter'
        ? [{ type: 'classify', id: -1, title: bank.title }, ...chapters]
        : [{ id: 0, title: '全部', ...stats(qsOf(0)) }, ...chapters]
      // The kind names the counter to read, so "wrong" reads wrongCount. Rows with nothing to show
      // are dropped, but the whole-bank row survives this step whatever its count.
      if (type !== 'chapter') list = list.filter((r) => r.id === 0 || r[type + 'Count'] > 0)
      // When only the whole-bank row is left and it counts zero, the list becomes empty, so the
      // app receives no rows instead of a lone zero. A paper list has no such row and is already
      // empty by then.
      if (type !== 'chapter' && list.length === 1 && list[0][type + 'Count'] === 0) list = []
    }
    return ok({
      tabs: type === 'favorite' || type === 'wrong' ? TABS : [],
      list,
      isAuthorized: ctx.user && sb.owns(ctx.user.id, 'qbank', bank.id) ? 1 : 0,
      parentFree: 0,
      qbankHomeStatType: extra.statType,
      wrongQAutoRemove: extra.autoRemove,
      exportStudentBool: extra.exportStudent === 1,
      pageSizes: PAGE_SIZES,
    })
  })

  sb.post('/api/v1/question/clear_wrong', async (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const qBankId = Number(ctx.body?.qBankId)
    // Removal goes through the question service's own route because that service holds the wrong
    // list; nothing is kept here that could drift from it.
    const remove = sb.match('POST', '/api/v1/question/remove_wrong')!
    for (const id of (await stateOf(ctx.user.id)).wrong as number[]) {
      const q = question().questions.find((x: Json) => x.id === id)
      // The learner's wrong list spans banks, so questions of other banks are passed over and stay
      // on it.
      if (q?.qBankId === qBankId) await remove.handler({ user: ctx.user, body: { questionId: id } } as unknown as Ctx)
    }
    return ok(true)
  })

  // An export runs for two polls of the task list, then succeeds; a bank without wrong questions fails.
  sb.post('/api/v1/question/export_wrong', async (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const qBankId = Number(ctx.body?.qBankId)
    const extra = BANKS.find((b) => b.id === qBankId)
    if (!extra) return fail(404, '题库不存在')
    if (extra.exportStudent !== 1) return fail(403, '暂不支持导出')
    // Unknown input falls back instead of failing: any type but docx becomes xlsx, and a page size
    // outside 10, 20 and 50 becomes 10.
    const type = ctx.body?.type === 'docx' ? 'docx' : 'xlsx'
    const pageSize = PAGE_SIZES.includes(Number(ctx.body?.pageSize)) ? Number(ctx.body.pageSize) : PAGE_SIZES[0]
    // Page 2.7 becomes 2, while 0, a negative number or text becomes 1.
    const page = Math.max(1, Math.floor(Number(ctx.body?.page) || 1))
    // Each id in BANKS needs a bank in the question seed, since the title is read without a check.
    const bank = question().banks.find((b: Json) => b.id === qBankId)
    const t: Task = { key: 'exp' + nextTask++, qBankId, userId: ctx.user.id, title: bank.title + '错题', type, pageSize, page, polls: 0, status: 'exporting' }
    tasks.unshift(t)
    return ok({ key: t.key })
  })

  sb.get('/api/v1/question/export_tasks', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const mine = tasks.filter((t) => t.userId === ctx.user!.id)
    // Polling is what moves an export on; no timer runs. The first poll reports 50 percent, and
    // the second marks success and gives the address. One request advances all of this learner's
    // running exports together, and leaves other learners' alone.
    for (const t of mine) if (t.status === 'exporting' && ++t.polls >= 2) t.status = 'success'
    const out = mine.map((t) => ({
      key: t.key, tab: t.type, title: t.title, status: t.status, progress: t.status === 'exporting' ? t.polls * 50 : 100,
      exportTypeName: t.type === 'docx' ? 'Word' : 'Excel', pageSize: t.pageSize, page: t.page,
      url: t.status === 'success' ? `${sb.origin}/__sandbox/qbank/export/${t.key}.${t.type}` : '',
    }))
    // Counts are taken after the update and cover finished and running exports alike; a format
    // without any keeps its tab with 0.
    const tabs = [{ key: 'xlsx', name: 'Excel' }, { key: 'docx', name: 'Word' }].map((x) => ({ ...x, count: out.filter((t) => t.tab === x.key).length }))
    return ok({ tabs, list: out })
  })

  // The leaderboard: seeded learners and each learner's best handed-in score.
  sb.get('/api/v1/paper/rank', async (ctx) => {
    const paper = question().papers.find((p: Json) => p.id === Number(ctx.query.id))
    if (!paper) return fail(404, '试卷不存在')
    // Seeded rows get userId 0 so that the search for the caller's place can tell them from real
    // learners. Copying each entry leaves RANKS unchanged.
    const entries: Json[] = (RANKS.find((r) => r.paperId === paper.id)?.entries ?? []).map((e) => ({ ...e, userId: 0 }))
    let mineBest: number | null = null
    for (const u of sb.users.values()) {
      const st = await stateOf(u.id)
      // One key can hold several hand-ins, so the lists are flattened before the best is taken.
      // Scores of 12 and 16 yield a single entry of 16.
      const scores = Object.entries(st.submissions).filter(([k]) => k.startsWith(`${u.id}:${paper.id}:`)).flatMap(([, l]) => (l as Json[]).map((s) => Number(s.report.score)))
      // Without this, Math.max of no scores would put the learner on the board with minus
      // infinity.
      if (!scores.length) continue
      const best = Math.max(...scores)
      entries.push({ userId: u.id, nickname: u.nickname ?? '', username: u.username ?? '', smallAvatar: u.smallAvatar ?? '', getScore: best })
      if (ctx.user?.id === u.id) mineBest = best
    }
    // The sort is stable and seeded rows were added first, so they stay ahead on a tie. On paper
    // 345 a learner with 16 comes third, after the seeded 18 and 16.
    const ranked = entries.filter((e) => e.getScore != null).sort((a, b) => b.getScore - a.getScore)
    // Entries without a score go last; they fill the list but take no part in ranking.
    const all = [...ranked, ...entries.filter((e) => e.getScore == null)]
    // The size is 20 by default and 50 at most. Page 2 at size 20 takes indexes 20 to 39.
    const size = Math.min(50, Number(ctx.query.pageSize) || 20)
    const pageNo = Math.max(1, Number(ctx.query.page) || 1)
    // The place is sought in the full ranking, not the current page, so myRank is the same on
    // every page.
    const place = ctx.user ? ranked.findIndex((e) => e.userId === ctx.user!.id) : -1
    return ok({
      paperTitle: paper.title,
      myRank: mineBest == null ? {} : { rank: place >= 0 ? place + 1 : '', getScore: mineBest },
      list: all.slice((pageNo - 1) * size, pageNo * size).map((e) => ({ nickname: e.nickname, username: e.username, smallAvatar: e.smallAvatar, getScore: e.getScore })),
      count: all.length,
    })
  })

  // A finished export's file.
  sb.get('/__sandbox/qbank/export/:name', (ctx) => {
    const [key, type] = ctx.params.name.split('.')
    // Key, type and status must all match: exp1.docx is not found if exp1 was made as xlsx, nor is
    // any export still running.
    const t = tasks.find((x) => x.key === key && x.type === type && x.status === 'success')
    if (!t) return raw({ status: 404, body: 'not found' })
    const mime = type === 'docx' ? 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
    return raw({ headers: { 'Content-Type': mime, 'Content-Disposition': `attachment; filename="${key}.${type}"` }, body: `${t.title} ${t.pageSize}/${t.page}` })
  })

  // The leaderboard's pictures, as the content network would serve them.
  const PICTURES: Record<string, string> = {
    'paper/paper-rank.png': '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#fff7e0"/><circle cx="640" cy="120" r="70" fill="#ffd166"/></svg>',
    'camp/one.png': medal('#f5b400', '1'), 'camp/two.png': medal('#a7b1bd', '2'), 'camp/three.png': medal('#c87f3c', '3'),
    'user/avatar.jpg': '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#e8e8e8"/><circle cx="40" cy="32" r="14" fill="#bbb"/><rect x="18" y="52" width="44" height="22" rx="11" fill="#bbb"/></svg>',
  }
  sb.get('/static/v3/app/imgcdn/:dir/:name', (ctx) => {
    // The two path parts are joined again to form the key. Names ending in .png or .jpg are
    // answered with SVG, so the Content-Type header must say so for a browser to draw them.
    const svg = PICTURES[ctx.params.dir + '/' + ctx.params.name]
    return svg ? raw({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: svg }) : raw({ status: 404, body: 'not found' })
  })
}

/**
 * A function declaration is hoisted, so register can use it although it stands below. The middle
 * anchor centres the digit on the circle's x of 26, and the baseline at 34 lowers it to look
 * centred in height.
 */
function medal(fill: string, n: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52"><circle cx="26" cy="26" r="24" fill="${fill}"/><text x="26" y="34" font-size="22" text-anchor="middle" fill="#fff">${n}</text></svg>`
}
