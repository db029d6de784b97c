// File packets of the local tenant: packets of every receive way, their files as small generated
// documents and pictures, obtaining (buy through the shop, points, a form, a bound phone, free),
// the download records with their limits, and the mail of a file from the tenant's mailbox.
import { type Sandbox, ok, fail, raw, NOT_LOGGED_IN, type Ctx, type SandboxUser } from '../kit'
import { shopKit } from './shop'

/**
 * A file without a limit can be downloaded without end, and one without a status is listed with
 * status 1. With noFile set, the file is still listed, but with an empty savepath, and its address
 * answers 404.
 */
interface SeedFile { id: number; name: string; ext: string; status?: number; limit?: number; size?: number; noFile?: boolean }
/**
 * The ways array holds the receive ways a request may name, and main is the one used when it names
 * none. The point field is the price of the points way.
 */
interface Packet {
  id: number; title: string; ways: string[]; main: string; obtain: 'download' | 'email' | 'baidupan'; point?: number; pluginArr?: string[]
  mail?: boolean; recommend?: boolean; files: SeedFile[]; category: number
  /** The size shown where the files are not the packet's own (a cloud-drive share). */
  fileSize?: string
  /** The study group the "group" way asks the learner to join. */
  addGroup?: { title: string; link: string; tip: string }
  /** The cloud drive share a "baidupan" packet is handed over as, to its owners only. */
  baidupan?: { url: string; code: string }
}
interface Category { id: number; category: string; children?: Category[] }

// Three levels: subject, course, topic.
const CATEGORIES: Category[] = [
  { id: 1, category: '考研', children: [
    { id: 11, category: '考研数学', children: [{ id: 111, category: '高等数学' }, { id: 112, category: '线性代数' }] },
    { id: 12, category: '考研英语' },
  ] },
  { id: 2, category: '公务员', children: [{ id: 21, category: '行测' }, { id: 22, category: '申论' }] },
]

const DAY = 86_400_000
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 02:30 UTC. A fixed moment keeps the
 * listed times the same from run to run.
 */
const BASE_TIME = Date.UTC(2026, 5, 1, 2, 30)
// The mailbox's secret is the tenant's own: the packet record says only that one is set.
const MAILBOX = { address: 'files@mail.example', secret: 'sandbox-smtp-secret' }

const doc = (id: number, name: string, ext = 'pdf', more: Partial<SeedFile> = {}): SeedFile => ({ id, name, ext, ...more })
/**
 * These records are shared constants that the reset below does not rebuild, so handlers must read
 * them without changing them. What changes per learner is kept in downloads, in the shop's state
 * or in the sandbox's grants.
 */
const PACKETS: Packet[] = [
  { id: 601, title: '真题资料包', ways: ['buy'], main: 'buy', obtain: 'download', recommend: true, category: 111,
    files: [doc(6011, '真题汇编'), doc(6012, '第1#讲+答案'), doc(6013, '封面', 'png'), doc(6014, '讲义', 'docx'), doc(6015, '录音', 'mp3', { status: 0 })] },
  { id: 602, title: '免费讲义', ways: ['free'], main: 'free', obtain: 'download', category: 12,
    files: [doc(6021, '../../x'), doc(6022, 'a/b'), doc(6023, '..'), doc(6024, '限下一次', 'pdf', { limit: 1 }), doc(6025, '未上传', 'pdf', { noFile: true })] },
  { id: 603, title: '积分兑换资料', ways: ['pointsExchange'], main: 'pointsExchange', obtain: 'download', point: 10, category: 112, files: [doc(6031, '积分资料')] },
  { id: 604, title: '填表领取资料', ways: ['infoCollection'], main: 'infoCollection', obtain: 'download', pluginArr: ['infoCollection'], category: 21, files: [doc(6041, '表单资料')] },
  { id: 605, title: '绑定手机领取', ways: ['phone'], main: 'phone', obtain: 'download', category: 22, files: [doc(6051, '手机资料')] },
  { id: 606, title: '拼团资料包', ways: ['joinBuy', 'buy'], main: 'buy', obtain: 'download', category: 111, files: [doc(6061, '拼团资料')] },
  { id: 607, title: '加群资料包', ways: ['group'], main: 'group', obtain: 'download', category: 12, files: [doc(6071, '群资料')],
    addGroup: { title: '加入资料交流群', link: 'https://group.example/filepacket/607', tip: '长按识别二维码加入群聊' } },
  { id: 608, title: '邮箱发送资料', ways: ['free', 'pointsExchange'], main: 'free', obtain: 'email', point: 5, mail: true, category: 21, files: [doc(6081, '邮件资料')] },
  { id: 609, title: '高积分资料', ways: ['pointsExchange'], main: 'pointsExchange', obtain: 'download', point: 99999, category: 11, files: [doc(6091, '贵重资料')] },
  { id: 610, title: '网盘资料包', ways: ['free'], main: 'free', obtain: 'baidupan', category: 22, files: [], fileSize: '1.2GB',
    baidupan: { url: 'https://pan.example/s/1fp610', code: 'k3m9' } },
]
const INFO_FORM = [{ name: 'name', label: '姓名', required: 1 }]

/** A small real file of the kind its extension names. */
function fileBody(name: string, ext: string): { type: string; body: Buffer } {
  if (ext === 'png') {
    return { type: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') }
  }
  if (ext === 'pdf') {
    // Parentheses and the backslash have a meaning of their own inside a PDF string, so they are
    // dropped from the name before it is put between parentheses.
    const text = `(${name.replace(/[()\\]/g, '')}) Tj`
    const objs = [
      '<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R >>',
      `<< /Length ${text.length + 20} >>\nstream\nBT /F1 12 Tf 20 50 Td ${text} ET\nendstream`,
    ]
    let out = '%PDF-1.4\n'
    const offsets: number[] = []
    // Each object's offset is noted before its text is added. Offsets count bytes, not characters,
    // since a Chinese character in the name takes several bytes in UTF-8. The header is 9 bytes
    // long, so object 1 starts at offset 9.
    objs.forEach((o, i) => { offsets.push(Buffer.byteLength(out)); out += `${i + 1} 0 obj\n${o}\nendobj\n` })
    const xref = Buffer.byteLength(out)
    // Each cross-reference entry must be exactly 20 bytes: ten padded digits, then ten characters
    // including the space before the line break. The count is 5 for the four objects plus the free
    // entry 0.
    out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')
    out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
    return { type: 'application/pdf', body: Buffer.from(out) }
  }
  // Other extensions, such as docx or mp3, get a line of plain text holding the name, served as a
  // generic binary type.
  return { type: 'application/octet-stream', body: Buffer.from('资料：' + name + '\n') }
}

const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }

/** A category and the path of names down to it, found in the tree. */
function findCategory(id: number, list = CATEGORIES, path: number[] = []): { c: Category; path: number[] } | null {
  // Searches depth first and returns the ids from the top level down to the match, the match
  // included: 112 gives [1, 11, 112]. Each level builds a new path array, so a branch without a
  // match leaves nothing behind.
  for (const c of list) {
    if (c.id === id) return { c, path: [...path, c.id] }
    const below = c.children && findCategory(id, c.children, [...path, c.id])
    if (below) return below
  }
  return null
}
/**
 * A nominal size of 12KB per file, unless the packet states its own: five files show as "60KB". It
 * is not the sum of the generated bodies.
 */
const sizeOf = (p: Packet) => p.fileSize ?? (p.files.length * 12) + 'KB'
/**
 * A packet matches its own category and each one above it. Packet 601 sits in 111, whose path is
 * [1, 11, 111], so filtering by 1, 11 or 111 finds it.
 */
const underCategory = (p: Packet, id: number) => !!findCategory(p.category)?.path.includes(id)

export default function register(sb: Sandbox) {
  // Download counts are kept under "userId:fileId", using the file's id and not the tenfold fileId
  // that clients send.
  let downloads = new Map<string, number>()
  let mails: { from: string; to: string; subject: string; attachment: string; usedSecret: boolean }[] = []
  sb.onReset(() => { downloads = new Map(); mails = [] })

  const packetOf = (id: unknown) => PACKETS.find((p) => p.id === int(id))
  const owns = (u: SandboxUser | null, p: Packet) => sb.owns(u?.id, 'filepacket', p.id)
  // Slashes in a name become underscores so that the name stays a single path segment, which the
  // :name route needs: "a/b" gives "a_b.pdf" and "../../x" gives ".._.._x.pdf". The file route
  // compares against this same function, so a change here carries over to both.
  const fileUrl = (p: Packet, f: SeedFile) => sb.origin + '/filepacket/files/' + p.id + '/' + f.name.replace(/\//g, '_') + '.' + f.ext
  const used = (u: SandboxUser, f: SeedFile) => downloads.get(u.id + ':' + f.id) ?? 0
  const left = (u: SandboxUser | null, f: SeedFile) => {
    // 0 stands for "no limit", so a used-up limit has to be -1 instead. With a limit of 1 the
    // result is 1 before the first download and -1 after it. A visitor who is not logged in sees
    // the full limit.
    if (!f.limit) return 0
    const n = f.limit - (u ? used(u, f) : 0)
    return n > 0 ? n : -1
  }
  // The form of the form way lives with the shop's pre-payment steps.
  const ensureForm = () => {
    const shop = shopKit()
    // Adds the form packet to the shop's products when it is not there yet, so that the shop can
    // find its form. The check keeps repeated views from adding it twice.
    if (!shop.product('filepacket', 604)) shop.state().products.push({ goodsType: 'filepacket', id: 604, title: '填表领取资料', price: 0, grant: 'filepacket', infoCollection: INFO_FORM })
  }

  sb.get('/api/filepacket', (ctx) => {
    const p = packetOf(ctx.query.id)
    if (!p) return fail(40401, '资料包不存在')
    ensureForm()
    // Mail packets show the sender's address with a fixed mask in place of the secret. The
    // cloud-drive share is included only when the learner owns the packet; others see just that
    // the packet is handed over that way.
    return ok({
      id: p.id, title: p.title, isHave: owns(ctx.user, p), point: p.point ?? 0, receiveFWayArr: p.ways, receiveFilepacketWay: p.main,
      obtainFilepacketWay: p.obtain, pluginArr: p.pluginArr ?? [],
      ext: 'pdf', price: shopKit().product('filepacket', p.id)?.price ?? 0, categoryId: p.category, category: findCategory(p.category)?.c.category ?? '', fileSize: sizeOf(p),
      imgs: p.files.filter((f) => f.ext === 'png').map((f) => fileUrl(p, f)), updatedTime: BASE_TIME, createdTime: BASE_TIME - 30 * DAY,
      ...(p.mail ? { senderEmail: MAILBOX.address, senderEmailSmtpPass: '******' } : {}),
      ...(p.addGroup ? { addGroup: p.addGroup } : {}),
      ...(p.baidupan && owns(ctx.user, p) ? { baidupan: p.baidupan } : {}),
    })
  })

  sb.get('/api/filepacket/category', () => ok(CATEGORIES))

  // The learner's own packets, newest first.
  sb.get('/api/filepacket/my', (ctx) => {
    const u = ctx.user
    if (!u) return NOT_LOGGED_IN()
    // Purchases of different kinds share one collection of keys like "filepacket:601". The prefix
    // picks out the packets, reversing puts the latest key first, and ids that match no packet are
    // dropped before counting, so count and totalPages agree with the list.
    const mine = [...(sb.purchases.get(u.id) ?? [])].filter((k) => k.startsWith('filepacket:')).reverse()
      .map((k) => packetOf(k.slice('filepacket:'.length))).filter((p): p is Packet => !!p)
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map((p) => ({
      id: p.id, title: p.title, ext: 'pdf', fileSize: sizeOf(p), smallPicture: '', originPicture: '',
      recommend: p.recommend ? 1 : 0, updatedTime: BASE_TIME, createdTime: BASE_TIME - 30 * DAY, isDownload: true,
    }))
    return ok({ list, count: mine.length, currentPage: page, totalPages: Math.max(1, Math.ceil(mine.length / pageSize)) })
  })

  sb.get('/api/filepacket/list', (ctx) => {
    const keyword = String(ctx.query.keyword ?? '')
    // A missing or unreadable category becomes 0, which switches the filter off.
    const categoryId = int(ctx.query.categoryId) || 0
    const all = PACKETS.filter((p) => (!keyword || p.title.includes(keyword)) && (!categoryId || underCategory(p, categoryId)))
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((p, i) => ({
      id: p.id, title: p.title, ext: 'pdf', fileSize: sizeOf(p), smallPicture: '', originPicture: '',
      recommend: p.recommend ? 1 : 0, updatedTime: BASE_TIME - i * DAY, createdTime: BASE_TIME - 30 * DAY, isDownload: owns(ctx.user, p),
    }))
    return ok({ list, count: all.length })
  })

  sb.get('/api/filepacket_file/list', (ctx) => {
    const p = packetOf(ctx.query.filepacketId)
    if (!p) return fail(40401, '资料包不存在')
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    const totalPages = Math.max(1, Math.ceil(p.files.length / pageSize))
    // Clients receive fileId as ten times the file's id (6011 becomes 60110) and send it back when
    // downloading, where fileOf applies the same factor. The size is measured on the generated
    // body, so it equals the content-length the file route sends.
    const list = p.files.slice((page - 1) * pageSize, page * pageSize).map((f, i) => ({
      id: f.id, fileId: f.id * 10, name: f.name, ext: f.ext.toUpperCase(), size: fileBody(f.name, f.ext).body.length,
      savepath: f.noFile ? '' : fileUrl(p, f), status: f.status ?? 1, updatedTime: BASE_TIME - i * DAY, createdTime: BASE_TIME - 40 * DAY,
      canDownCount: left(ctx.user, f),
    }))
    return ok({ list, count: p.files.length, currentPage: page, totalPages })
  })

  sb.get('/filepacket/files/:packet/:name', (ctx) => {
    const p = packetOf(ctx.params.packet)
    // The requested name is compared with the address built for each file of the packet, so it
    // selects from the known files and is never used as a path on disk.
    const f = p?.files.find((x) => fileUrl(p, x) === sb.origin + '/filepacket/files/' + p.id + '/' + ctx.params.name)
    if (!p || !f || f.noFile) return raw({ status: 404, body: 'no such file' })
    const { type, body } = fileBody(f.name, f.ext)
    return raw({ status: 200, headers: { 'content-type': type, 'content-length': String(body.length) }, body })
  })

  // Each way has its own condition, and a failed one returns before the grant at the end. The
  // caller has already made sure of the login and the packet.
  function obtain(ctx: Ctx, u: SandboxUser, p: Packet) {
    const way = String(ctx.body.receiveFilepacketWay ?? '') || p.main
    if (!p.ways.includes(way)) return fail(40030, '该资料包不支持此获取方式')
    // The paid ways cannot be completed here: the learner has to own the packet through a purchase
    // first.
    if (way === 'buy' || way === 'joinBuy') return fail(40031, '请先购买资料包')
    if (way === 'pointsExchange') {
      // This is the shop's own points record, so writing to it changes the balance that /api/point
      // reports. A learner without an entry has 0. With 25 points and a price of 10, 15 remain.
      const points = shopKit().state().points
      const have = points[String(u.id)] ?? 0
      if (have < (p.point ?? 0)) return fail(40032, '积分不够')
      points[String(u.id)] = have - (p.point ?? 0)
    }
    if (way === 'phone') {
      let remark: { phone?: string } = {}
      try { remark = JSON.parse(String(ctx.body.remark ?? '{}')) } catch { /* no remark */ }
      // The learner's own phone must be tested first: without that test, a learner with no phone
      // who sends no remark would pass, as undefined equals undefined.
      if (!u.phone || remark.phone !== u.phone) return fail(40033, '请先绑定手机号')
    }
    if (way === 'infoCollection' && !shopKit().state().infoCollected.has(u.id + ':filepacket:' + p.id)) return fail(40034, '请先填写信息')
    sb.grant(u.id, 'filepacket', p.id)
    return ok(true)
  }

  // One address serves three requests, told apart by the body: sendFileToEmail mails a file, a
  // body without fileId obtains the packet, and one with fileId counts a download. Obtaining comes
  // before the ownership check, since it is what creates the ownership.
  sb.post('/api/filepacket_download', (ctx) => {
    const u = ctx.user
    if (!u) return NOT_LOGGED_IN()
    const p = packetOf(ctx.body.filepacketId)
    if (!p) return fail(40401, '资料包不存在')
    const fileOf = () => p.files.find((f) => f.id * 10 === int(ctx.body.fileId))
    if (ctx.body.sendFileToEmail) {
      if (!owns(u, p)) return fail(40031, '请先获取资料包')
      const to = String(ctx.body.addressee ?? '')
      const f = fileOf()
      if (!p.mail || !f) return fail(40040, '邮件发送失败：未配置发件人邮箱')
      // Addresses in this domain stand for a mailbox that does not exist, which lets a test reach
      // the failure. No mail is recorded then.
      if (to.endsWith('@bounce.example')) return fail(40041, '邮件发送失败：收件地址不存在')
      // The mail is only recorded for the test control to read, not sent. usedSecret turns false
      // as soon as the body has an smtpPass key, even an empty one, so it shows whether the client
      // left the password to the server.
      mails.push({ from: MAILBOX.address, to, subject: String(ctx.body.mailOptions?.subject ?? ''), attachment: String(ctx.body.mailOptions?.attachments?.[0]?.filename ?? ''), usedSecret: !!MAILBOX.secret && !('smtpPass' in ctx.body) })
      return ok(true)
    }
    if (ctx.body.fileId === undefined) return obtain(ctx, u, p)
    if (!owns(u, p)) return fail(40031, '请先获取资料包')
    const f = fileOf()
    if (!f) return fail(40402, '文件不存在')
    // The limit is checked before the count is raised, so a refused attempt does not count. For a
    // file with a limit of 1, the first request passes and the second is refused.
    if (left(u, f) === -1) return fail(40020, '获取资料包次数已达上限！')
    downloads.set(u.id + ':' + f.id, used(u, f) + 1)
    return ok(true)
  })

  sb.get('/api/user/is_bindphone', (ctx) => (ctx.user ? ok({ isBindphone: !!ctx.user.phone }) : NOT_LOGGED_IN()))

  // Asked without the header: the token comes in the query.
  sb.get('/api/point', (ctx) => {
    const u = sb.userByToken(decodeURIComponent(String(ctx.query.token ?? '')))
    return u ? ok({ point: shopKit().state().points[String(u.id)] ?? 0 }) : NOT_LOGGED_IN()
  })

  sb.put('/api/member', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const email = String(ctx.body.email ?? '')
    // Asks for exactly one @ with text on both sides and no spaces. A dot is not required, so
    // "a@b" passes.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return fail(40001, '邮箱格式不正确')
    ctx.user.email = email
    return ok(true)
  })

  sb.get('/__sandbox/filepacket/mails', () => ok(mails))
}
