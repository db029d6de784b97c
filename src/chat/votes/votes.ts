// Votes as the room record lists them, and the vote record the modal shows: which votes are
// active, which one the vote button points at, and the texts of a vote's state. Pure.
import { isObject } from '../rules/messageKinds'

export const VOTE_TYPE = 1
/** A vote's `end_time` that means it has no end. */
const NO_END = 1
/** The vote's `status` once published to the room. */
export const PUBLISHED = 2

export interface SentVote {
  id: unknown
  type: unknown
  title: unknown
  end_time: unknown
  public_status: unknown
  send_time: unknown
  status?: unknown
}

interface VoteOption { id: string; text: string }

/** The vote the modal shows: the form's fields, its options' state and the user's own answer. */
export interface VoteRecord {
  id: unknown
  title: string
  type: unknown
  end_time: unknown
  public_status: unknown
  send_time: unknown
  status: number
  /** Several options may be chosen. */
  multiple: boolean
  options: VoteOption[]
  /** Answers per option id. */
  options_state: Record<string, number>
  /** The option ids the user chose; empty before he answered. */
  submit_data: string[]
  /** How many answered. */
  answerCount: number
  [k: string]: unknown
}

const hasEnd = (v: SentVote) => v.end_time != null && v.end_time !== '' && Number(v.end_time) !== NO_END

export function activeVotes(forms: unknown, now: number): SentVote[] {
  if (!Array.isArray(forms) || !forms.length) return []
  return forms.filter((f): f is SentVote => isObject(f) && Number(f.type) === VOTE_TYPE
    && (Number(f.end_time) === NO_END || Number(f.end_time) > now))
}

/** The one ending first; when none has an end, the one sent last; {} when there is none. */
export function voteButtonPayload(active: readonly SentVote[]): SentVote | Record<string, never> {
  if (!active.length) return {}
  const ending = active.filter(hasEnd)
  if (ending.length) return ending.reduce((a, b) => (Number(b.end_time) < Number(a.end_time) ? b : a))
  const sent = (v: SentVote) => Number(v.send_time) || 0
  return active.reduce((a, b) => (sent(b) > sent(a) ? b : a))
}

const str = (v: unknown) => (v == null ? '' : String(v))

function readOptions(v: unknown): VoteOption[] {
  if (!Array.isArray(v)) return []
  return v.filter(isObject).filter((o) => o.id != null && o.id !== '').map((o) => ({ id: str(o.id), text: str(o.text ?? o.title) }))
}

function readState(v: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const e of Array.isArray(v) ? v : []) {
    if (!isObject(e) || e.id == null) continue
    const n = Number(e.count)
    out[str(e.id)] = Number.isFinite(n) && n > 0 ? n : 0
  }
  return out
}

/** The detail answer {info, stat, submit, status} as the modal's record; throws when it has no form. */
export function readVoteDetail(data: unknown): VoteRecord {
  if (!isObject(data) || !isObject(data.info)) throw new Error('vote detail: no form')
  const info = data.info
  const stat = isObject(data.stat) ? data.stat : {}
  const submit = Array.isArray(data.submit) ? data.submit.map(str) : []
  const count = Number(stat.total)
  return {
    ...info,
    id: info.id,
    title: str(info.title),
    type: info.type,
    end_time: info.end_time,
    public_status: info.public_status,
    send_time: info.send_time,
    status: Number(info.status ?? data.status) || 0,
    multiple: Number(info.multiple) === 1,
    options: readOptions(info.options),
    options_state: readState(stat.options),
    submit_data: submit,
    answerCount: Number.isFinite(count) && count > 0 ? count : 0,
  }
}

/** A vote of the list shown as it is, before any detail. */
export const listedVote = (v: SentVote): VoteRecord => readVoteDetail({ info: v })

const isEnded = (v: { end_time?: unknown }, now: number) => Number(v.end_time) !== NO_END && Number(v.end_time) > 0 && Number(v.end_time) <= now

/** The state badge. */
export function voteStateText(v: { end_time?: unknown; status?: unknown }, now: number): string {
  if (isEnded(v, now)) return '已结束'
  return Number(v.status) === PUBLISHED || v.status == null ? '进行中' : '未发布'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** What is left of a vote: "mm:ss" (hours first when needed), or "不限时". */
export function voteTimeText(v: { end_time?: unknown }, now: number): string {
  if (!hasEnd(v as SentVote)) return '不限时'
  const s = Math.max(0, Math.ceil((Number(v.end_time) - now) / 1000))
  const h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60)
  return (h ? h + ':' : '') + pad(m) + ':' + pad(s % 60)
}

/** Each option's share of all choices, in whole percent. */
export function optionShares(v: VoteRecord): Record<string, number> {
  const total = Object.values(v.options_state).reduce((a, b) => a + b, 0)
  const out: Record<string, number> = {}
  for (const o of v.options) out[o.id] = total ? Math.round(((v.options_state[o.id] ?? 0) * 100) / total) : 0
  return out
}

/** The results show to a manager always, to a learner once he answered when the vote makes them public. */
export const showsResults = (v: VoteRecord, isMaster: boolean) => isMaster || (v.submit_data.length > 0 && Number(v.public_status) === 1)
