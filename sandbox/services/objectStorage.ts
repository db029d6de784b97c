// Object storage of both kinds the app uploads to ("qiniu" and "s3" form uploads), the tenant's
// upload configuration for one upload, the media record, and the stored files' public addresses.
import { createHmac, createHash, timingSafeEqual } from 'node:crypto'
import { type Sandbox, type Json, ok, fail, raw, NOT_LOGGED_IN } from '../kit'

const SECRET = 'sandbox-object-storage'
const TENANT_ID = 'kelvara'
const TTL_MS = 10 * 60_000

interface StoredObject { type: string; body: Buffer }
/**
 * Everything the storage remembers. A reset swaps in a whole new object, so handlers must read
 * `st` at request time and not keep a reference to an earlier one.
 */
interface OssState {
  kind: 'qiniu' | 's3'
  bucketType: string
  s3: { bucket: string; prefix: string; isAio: boolean }
  /** The next uploads answer with these statuses (one per upload), then storing works again. */
  failStatuses: number[]
  /**
   * Keyed by bucket, a slash and the object key, which is also how the file route rebuilds the
   * name from its address.
   */
  objects: Map<string, StoredObject>
  media: { id: number; userId: number; originalMediaUri: string; mediaName: string; mediaType: string }[]
  uploads: number
}

const sign = (text: string) => createHmac('sha256', SECRET).update(text).digest('hex')
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url')
/**
 * Gives null for text that doesn't decode to JSON, so callers can refuse a malformed policy
 * without a try of their own.
 */
function unb64(text: unknown): Json { try { return JSON.parse(Buffer.from(String(text ?? ''), 'base64url').toString('utf8')) } catch { return null } }
/**
 * The lengths are compared first because `timingSafeEqual` throws when its buffers differ in
 * length.
 */
function sameSig(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Lets the platform's `Request` parse the multipart body. Null covers both another content type
 * and a body that can't be parsed; the upload routes answer either with 400.
 */
async function readForm(rawBody: Buffer, contentType: string | undefined): Promise<FormData | null> {
  if (!contentType?.includes('multipart/form-data')) return null
  try { return await new Request('http://sandbox/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(rawBody) }).formData() } catch { return null }
}

export default function register(sb: Sandbox) {
  let st!: OssState
  sb.onReset(() => {
    st = { kind: 'qiniu', bucketType: 'static', s3: { bucket: 'morvel-s3', prefix: '', isAio: false }, failStatuses: [], objects: new Map(), media: [], uploads: 0 }
  })
  const host = () => new URL(sb.origin).host

  sb.get('/api/v1/multimedia/upload_config', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    // Leading slashes go, so "/photo/a.jpg" is signed as "photo/a.jpg". The ".." test below
    // matches anywhere in the name, so "a..b.jpg" is refused too.
    const key = String(ctx.query.key ?? '').replace(/^\/+/, '')
    if (!key || key.includes('..')) return fail(40001, '文件名不合法')
    // Pictures for the photo-question service must be readable by it: always the public bucket.
    const bucketType = ctx.query.isAi === '1' ? 'static' : st.bucketType
    const expires = Date.now() + TTL_MS
    // The signed scope joins bucket and key, as in "qiniu-static:photo/a.jpg". The upload route
    // takes the bucket from it and demands the same key in the form, so one configuration serves
    // one object name until the deadline, ten minutes on in milliseconds.
    if (st.kind === 'qiniu') {
      const bucket = bucketType === 'static' ? 'qiniu-static' : 'qiniu-dynamic'
      const policy = b64({ scope: bucket + ':' + key, deadline: expires })
      return ok({
        uploadUrl: sb.origin + '/oss/qiniu/upload',
        formData: { key, token: policy + ':' + sign(policy) },
        config: { type: 'qiniu', SSL: false, bucketType, staticDomain: host() + '/oss/files/qiniu-static', dynamicDomain: host() + '/oss/files/qiniu-dynamic' },
      })
    }
    // With the reset state, key "a.jpg" becomes "kelvara/a.jpg" in bucket "morvel-s3", and the CDN
    // address ends in "/morvel-s3/kelvara". With another bucket or `isAio` set, the CDN address
    // stops at the bucket, while the form key still carries the prefix.
    const { bucket, isAio } = st.s3
    const prefix = st.s3.prefix || TENANT_ID
    const privateBucket = bucket + '-private'
    const target = bucketType === 'static' ? bucket : privateBucket
    const formKey = prefix + '/' + key
    const policy = b64({ bucket: target, key: formKey, expiration: expires })
    // In the shared bucket the tenant's CDN is rooted at its own folder.
    const cdn = (b: string) => host() + '/oss/files/' + b + (bucket === 'morvel-s3' && !isAio ? '/' + prefix : '')
    return ok({
      uploadUrl: sb.origin + '/oss/s3/' + target,
      formData: { key: formKey, policy, 'x-amz-signature': sign(policy), success_action_status: '200' },
      config: { type: 's3', SSL: false, bucketType, publicBucket: bucket, privateBucket, prefix: st.s3.prefix, isAio, publicCDN: cdn(bucket), privateCDN: cdn(privateBucket) },
    })
  })

  // Returns the stored bytes on success and a finished 400 answer when the form has no file part.
  // Callers tell the two apart with `instanceof Buffer`. Storing under an existing key replaces
  // the object.
  async function store(bucket: string, key: string, form: FormData) {
    const file = form.get('file')
    if (!(file instanceof Blob)) return raw({ status: 400, body: 'missing file' })
    const body = Buffer.from(await file.arrayBuffer())
    st.objects.set(bucket + '/' + key, { type: file.type || 'application/octet-stream', body })
    return body
  }

  // Both upload routes call this before they read the form, so `uploads` counts attempts,
  // including those refused later. Each attempt also takes one entry off the queue: with [503, 0]
  // the first upload fails, and the second uses up the 0 and goes through.
  function injectedFailure() {
    st.uploads += 1
    const status = st.failStatuses.shift()
    return status ? raw({ status, headers: { 'Content-Type': 'text/plain' }, body: 'storage unavailable' }) : null
  }

  sb.post('/oss/qiniu/upload', async (ctx) => {
    const failed = injectedFailure()
    if (failed) return failed
    const form = await readForm(ctx.rawBody, ctx.headers['content-type'])
    if (!form) return raw({ status: 400, body: 'expected a form' })
    const key = String(form.get('key') ?? '')
    const [policy, sig] = String(form.get('token') ?? '').split(':')
    const p = unb64(policy)
    // The signature is computed over the policy text exactly as received, not over the decoded
    // object, so re-encoding the policy would break the match.
    if (!p || !sig || !sameSig(sig, sign(policy)) || p.deadline < Date.now()) return raw({ status: 401, body: JSON.stringify({ error: 'bad token' }) })
    // Splits at the first colon alone, and the capture group keeps the rest whole:
    // "qiniu-static:a:b.jpg" gives the key "a:b.jpg". A plain split would cut such a key short.
    const [bucket, scopeKey] = String(p.scope).split(/:(.*)/s)
    if (scopeKey !== key) return raw({ status: 403, body: JSON.stringify({ error: 'key does not match token' }) })
    const body = await store(bucket, key, form)
    if (!(body instanceof Buffer)) return body
    return raw({ status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ key, hash: createHash('sha1').update(body).digest('hex') }) })
  })

  sb.post('/oss/s3/:bucket', async (ctx) => {
    const failed = injectedFailure()
    if (failed) return failed
    const form = await readForm(ctx.rawBody, ctx.headers['content-type'])
    if (!form) return raw({ status: 400, body: 'expected a form' })
    const key = String(form.get('key') ?? '')
    const policy = String(form.get('policy') ?? '')
    const p = unb64(policy)
    const sig = String(form.get('x-amz-signature') ?? '')
    if (!p || !sig || !sameSig(sig, sign(policy)) || p.expiration < Date.now()) return raw({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    // The bucket in the address and the key in the form must both equal the signed ones; a valid
    // policy for one object can't be used to store another.
    if (p.bucket !== ctx.params.bucket || p.key !== key) return raw({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    const body = await store(ctx.params.bucket, key, form)
    if (!(body instanceof Buffer)) return body
    // The configuration above puts "200" in the form, so uploads built from it get 200. A form
    // without that field gets 204.
    const status = Number(form.get('success_action_status')) === 200 ? 200 : 204
    return raw({ status, body: '' })
  })

  sb.get('/oss/files/:bucket/*', (ctx) => {
    const obj = st.objects.get(ctx.params.bucket + '/' + ctx.params['*'])
    if (!obj) return raw({ status: 404, body: 'not found' })
    return raw({ headers: { 'Content-Type': obj.type }, body: obj.body })
  })

  // A direct request: the token comes in the body (encoded) beside `app` true.
  sb.post('/api/v1/multimedia/user_add_media', (ctx) => {
    // A token with broken percent-encoding makes `decodeURIComponent` throw; it then counts as
    // empty. When the body's token names nobody, the request's own user is taken, and without
    // either the answer is the not-logged-in one.
    const b = ctx.body ?? {}
    let token = ''
    try { token = decodeURIComponent(String(b.token ?? '')) } catch { token = '' }
    const user = sb.userByToken(token) ?? ctx.user
    if (!user) return NOT_LOGGED_IN()
    if (!b.originalMediaUri || !b.mediaType) return fail(40001, '参数错误')
    // Ids run from 5001. They stay unique because the list only grows until a reset empties it.
    const id = 5000 + st.media.length + 1
    st.media.push({ id, userId: user.id, originalMediaUri: String(b.originalMediaUri), mediaName: String(b.mediaName ?? ''), mediaType: String(b.mediaType) })
    return ok(id)
  })

  // Test control.
  sb.post('/__sandbox/oss', (ctx) => {
    // Changes just the settings it is given. `s3` is merged field by field, while `failStatuses`
    // replaces the queue instead of adding to it. Stored objects stay when the kind changes.
    const b = ctx.body ?? {}
    if (b.kind === 'qiniu' || b.kind === 's3') st.kind = b.kind
    if (typeof b.bucketType === 'string') st.bucketType = b.bucketType
    if (b.s3 && typeof b.s3 === 'object') st.s3 = { ...st.s3, ...b.s3 }
    if (Array.isArray(b.failStatuses)) st.failStatuses = b.failStatuses.map(Number)
    return ok(true)
  })
  sb.get('/__sandbox/oss', () => ok({ media: st.media, uploads: st.uploads, objects: [...st.objects.keys()] }))
}
