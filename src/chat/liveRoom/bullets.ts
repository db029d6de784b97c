// What the live page shows over its tabs for a join or purchase message the chat hands on
// (`setMsgDanmu`). Every field is plain text; an avatar is kept only when it is an http(s) address.
import { isObject, safeUrl } from '../rules/messageKinds'

export type PageBullet =
  | { kind: 'join'; text: string }
  | { kind: 'buy'; avatar: string; nickname: string; text: string; goods?: Record<string, unknown> }

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const obj = (v: unknown): Record<string, unknown> => (isObject(v) ? v : {})

/** Masks a name to its first and last characters ("****" between); an empty name gives "******". */
export function shortName(name: string): string {
  const chars = [...name]
  if (!chars.length) return '******'
  return chars.length === 1 ? name : chars[0] + '****' + chars[chars.length - 1]
}

export function readBullet(message: unknown): PageBullet | null {
  const m = obj(message)
  const data = obj(obj(m.payload).data)
  const inner = obj(data.data)
  const nick = str(m.nick ?? m.nickname ?? inner.nickname)
  if (str(m.operationType) === 'joinGroup') {
    const text = str(inner.text ?? data.text) || (nick ? nick + ' 来了' : '')
    return text ? { kind: 'join', text } : null
  }
  const goods = obj(inner.goods)
  const text = str(inner.text ?? data.text) || (str(goods.name) ? '购买了 ' + str(goods.name) : '')
  if (!text) return null
  const b: PageBullet = { kind: 'buy', avatar: safeUrl(m.avatar ?? inner.avatar), nickname: str(inner.nickname) || nick, text }
  if (goods.id != null) b.goods = goods
  return b
}
