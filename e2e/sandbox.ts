// The sandbox's test controls as a road calls them: a POST of a JSON body, and the data of a GET.
import type { AppSession } from './fixture'

/** POSTs `body` as JSON to the sandbox; its answer, read. */
export async function sandboxPost(s: AppSession, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(s.sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

/** The `data` of the sandbox's answer to a GET. */
export async function sandboxData<T = unknown>(s: AppSession, path: string): Promise<T> {
  return (await (await fetch(s.sandbox + path)).json()).data as T
}
