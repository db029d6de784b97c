// The sandbox's small web kit: routing, the tenant envelope, CORS, shared accounts and reset.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * JSON the sandbox received or seeded: it plays a server that reads fields by name, so it takes
 * them as they come (the app's own code never does).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Ctx {
  method: string
  url: URL
  path: string
  query: Record<string, string>
  /** Parsed JSON or form body; {} when empty; raw Buffer under `rawBody`. */
  body: Json
  rawBody: Buffer
  headers: IncomingMessage['headers']
  params: Record<string, string>
  /** Bearer token from the Authorization header, when any. */
  token: string | null
  /** The logged-in user for `token`, when any. */
  user: SandboxUser | null
  sandbox: Sandbox
  req: IncomingMessage
  res: ServerResponse
}

export interface RawReply { status?: number; headers?: Record<string, string>; body?: string | Buffer | Uint8Array; stream?: (res: ServerResponse) => void | Promise<void> }
const RAW = Symbol('raw')
type Reply = unknown | (RawReply & { [RAW]: true })
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export function raw(r: RawReply): RawReply & { [RAW]: true } { return { ...r, [RAW]: true } }
export function isRaw(r: unknown): r is RawReply & { [RAW]: true } { return !!r && typeof r === 'object' && RAW in (r as object) }

/** The tenant server's envelope. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}) { return { errno: 0, errmsg: '', data, ...extra } }
export function fail(errno: number, errmsg: string, extra: Record<string, unknown> = {}) { return { errno, errmsg, data: null, ...extra } }
export const NOT_LOGGED_IN = () => fail(100143, '请先登录')

export interface SandboxUser { id: number; [k: string]: unknown }

interface Route { method: string; parts: string[]; handler: Handler }

const dataDir = fileURLToPath(new URL('./data/', import.meta.url))

/** Reads sandbox/data/NAME.json afresh (a deep copy each time, so a reset starts clean). */
export function seed<T = Json>(name: string): T {
  const file = dataDir + name + '.json'
  if (!existsSync(file)) throw new Error('no seed file ' + file)
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

export class Sandbox {
  private routes: Route[] = []
  private resets: (() => void)[] = []
  /** token -> user id; the login service fills it, tests may too. */
  sessions = new Map<string, number>()
  users = new Map<number, SandboxUser>()
  /** What each user owns, as "type:id" (e.g. "course:12", "live:7"); the shop grants, the others check. */
  purchases = new Map<number, Set<string>>()
  /** The address the sandbox answers on, e.g. http://127.0.0.1:8787 */
  origin = ''

  get(path: string, h: Handler) { this.add('GET', path, h) }
  post(path: string, h: Handler) { this.add('POST', path, h) }
  put(path: string, h: Handler) { this.add('PUT', path, h) }
  delete(path: string, h: Handler) { this.add('DELETE', path, h) }
  /** Any method. */
  all(path: string, h: Handler) { this.add('*', path, h) }

  /** Runs now and on every reset, so a service declares its state once. */
  onReset(fn: () => void) { this.resets.push(fn); fn() }
  reset() { this.sessions.clear(); this.users.clear(); this.purchases.clear(); for (const fn of this.resets) fn() }

  grant(userId: number, type: string, id: string | number) {
    let set = this.purchases.get(userId)
    if (!set) this.purchases.set(userId, (set = new Set()))
    set.add(type + ':' + id)
  }
  owns(userId: number | null | undefined, type: string, id: string | number): boolean {
    return userId != null && !!this.purchases.get(userId)?.has(type + ':' + id)
  }

  /** Log a user in: returns a fresh token. */
  createSession(userId: number): string {
    const token = 'tk_' + userId + '_' + Math.random().toString(36).slice(2, 12)
    this.sessions.set(token, userId)
    return token
  }
  userByToken(token: string | null | undefined): SandboxUser | null {
    if (!token) return null
    const id = this.sessions.get(token)
    return id == null ? null : this.users.get(id) ?? null
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean)
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue
      const params: Record<string, string> = {}
      let okMatch = true
      let i = 0
      for (; i < r.parts.length; i++) {
        const p = r.parts[i]
        if (p === '*') { params['*'] = segs.slice(i).map(decodeURIComponent).join('/'); i = segs.length; break }
        if (i >= segs.length) { okMatch = false; break }
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i])
        else if (p !== segs[i]) { okMatch = false; break }
      }
      if (okMatch && i === segs.length && (r.parts.length <= segs.length || r.parts.at(-1) === '*')) return { handler: r.handler, params }
    }
    return null
  }

  private add(method: string, path: string, handler: Handler) {
    this.routes.push({ method, parts: path.split('/').filter(Boolean), handler })
  }
}
