// The course's study-group card (`optional.hook`): when it opens by itself and what it shows. The
// hook record carries the group with it: a picture of its code, or the link a code is drawn from.

export interface GroupCard { title: string; qrcode: string; link: string; tip: string }

export interface GroupHook {
  /** 1: the page offers the group; 2: it opens after joining; 3: both; 0: neither. */
  anchor: number
  /** Non-owners may open it too. */
  beforeJoinShow: boolean
  /** What the card shows; null when the hook names no group to show. */
  card: GroupCard | null
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function readGroupHook(hook: unknown): GroupHook {
  if (!isRecord(hook)) return { anchor: 0, beforeJoinShow: false, card: null }
  const anchor = Number(hook.anchor)
  const qrcode = text(hook.qrcode)
  const link = text(hook.link)
  return {
    anchor: Number.isInteger(anchor) && anchor >= 0 && anchor <= 3 ? anchor : 0,
    beforeJoinShow: Number(hook.beforeJoinShow) === 1,
    card: qrcode || link ? { title: text(hook.title), qrcode, link, tip: text(hook.tip) } : null,
  }
}

/** The card opens by itself right after the learner joins (a payment, a key). */
export const opensAfterJoin = (h: GroupHook) => (h.anchor === 2 || h.anchor === 3) && h.card != null
