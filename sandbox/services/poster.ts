// Poster templates and certificates, and the proxy that fetches WeChat avatars for the app's
// canvas. The sandbox plays the avatar host too: its proxy draws the learner's avatar itself.
import { deflateSync } from 'node:zlib'
import { type Sandbox, type Json, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'

/** The WeChat avatar host, as the app's setting names it. */
const AVATAR_HOST = 'thirdwx.qlogo.cn'

/**
 * Each entry is one byte value run through eight steps of the reflected CRC-32, so crc32 needs one
 * lookup per byte. Value 128 shifts down to 1 in seven steps and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The all-ones start and the final inversion are what PNG expects. `>>> 0` matters because XOR
 * yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND is therefore
 * 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** A small RGB PNG whose pixel colour `paint` chooses. */
export function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row starts with a filter byte, left at zero for "no filter". A 132-pixel row takes 397
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const o = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set(paint(x, y), o + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 mean plain RGB, which is why a pixel takes three bytes.
  ihdr[8] = 8; ihdr[9] = 2
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const PICTURES: Record<string, () => Buffer> = {
  'banner.png': () => png(375, 220, (x, y) => [255 - Math.round(y / 3), 160 + Math.round(x / 6), 60]),
  // A head above shoulders: the second circle's centre lies below the picture, so only its top
  // shows, from y = 81 down.
  avatar: () => png(132, 132, (x, y) => ((x - 66) ** 2 + (y - 50) ** 2 < 700 || ((x - 66) ** 2 + (y - 140) ** 2 < 3600) ? [250, 250, 250] : [60, 150, 110])),
}
/**
 * The name must be a key of PICTURES, or the call throws.
 */
const pictureReply = (name: string) => raw({ headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, body: PICTURES[name]() })

/**
 * The reviver visits strings at any depth of a fresh copy, so the seeded template keeps its
 * placeholders for the next learner. A known placeholder without a value becomes empty text.
 * Replacing through a function keeps a "$&" in a nickname literal.
 */
function fill(nodes: Json, values: Record<string, string>): Json {
  return JSON.parse(JSON.stringify(nodes), (_k, v) => (typeof v === 'string' ? v.replace(/\$\{(origin|avatar|nickname|paperTitle)\}/g, (_m, key: string) => values[key] ?? '') : v))
}

export default function register(sb: Sandbox) {
  let data: Json = {}
  let papers: Json[] = []
  sb.onReset(() => { data = seed('poster'); papers = seed('question').papers })

  const values = (user: Json, extra: Record<string, string> = {}) => ({
    origin: sb.origin, nickname: String(user.nickname ?? ''), avatar: `https://${AVATAR_HOST}/mmopen/sandbox/${user.id}/132?from=cert&v=1`, ...extra,
  })

  sb.get('/api/v1/canvas_template', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const { goodsId, goodsType } = ctx.query
    const nodes = goodsType === 'camp' ? data.campTemplates?.[goodsId] : undefined
    return nodes ? ok({ context: fill(nodes, values(ctx.user)) }) : fail(40004, '海报模板不存在')
  })

  sb.get('/api/certificate/awardCertificate', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const { goodsId, goodsType, paperId } = ctx.query
    if (goodsType === 'camp') {
      const nodes = data.campCertificates?.[goodsId]
      return nodes ? ok(fill(nodes, values(ctx.user))) : fail(40004, '证书不存在')
    }
    if (goodsType === 'qbank_paper') {
      // Both sides become strings because query values are text. The paper must also belong to the
      // bank named by goodsId.
      const paper = papers.find((p) => String(p.id) === String(paperId) && String(p.qBankId) === String(goodsId))
      const nodes = paper && data.paperCertificates?.[goodsId]
      return nodes ? ok(fill(nodes, values(ctx.user, { paperTitle: String(paper.title) }))) : fail(40004, '证书不存在')
    }
    return fail(40001, 'goodsType 无效')
  })

  // The tenant's avatar proxy: only addresses of the avatar host, whole, query included.
  sb.get('/api/wxserver/proxy', (ctx) => {
    let url: URL
    // A missing imgUrl becomes an empty string, which URL rejects, so it gets the 400 too.
    try { url = new URL(String(ctx.query.imgUrl ?? '')) } catch { return raw({ status: 400, body: 'bad imgUrl' }) }
    if (url.hostname !== AVATAR_HOST) return raw({ status: 403, body: 'not an avatar' })
    // An address cut at its own "&" would lose this: the sandbox's avatars all carry it.
    if (url.searchParams.get('v') !== '1') return raw({ status: 404, body: 'no such avatar' })
    return pictureReply('avatar')
  })

  sb.get('/poster/media/:name', (ctx) => (PICTURES[ctx.params.name] ? pictureReply(ctx.params.name) : raw({ status: 404, body: 'not found' })))
}
