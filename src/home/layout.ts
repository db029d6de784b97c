// The home page's part of the app layout: its tabs (`tabBar.list`), the blocks of its home tab
// (`homeLayout`), the floating buttons (`floatingButtons`) and the share text (`share`). What
// the tenant's designer sent is narrowed here, so a broken block is left out, never drawn half.
import type { AppLayout } from '@/foundation/adminConfigTypes'
import { isRecord, type Loose } from './parse'
import type {
  AssistantEntry, BannerItem, CourseItem, HomeBlock, HomeLayout, HomeShare, HomeTab, LinkRecord, NavItem, PacketItem, TabType, TeacherItem,
} from './types'

const TAB_TITLES: Record<TabType, string> = { home: '首页', qbank: '题库', filepacket: '资料', user: '我的' }
const DEFAULT_TABS: TabType[] = ['home', 'qbank', 'user']

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const id = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() ? v.trim() : null)
const price = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() && Number.isFinite(Number(v)) ? v.trim() : null)
const count = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0 }
const link = (v: unknown): LinkRecord | null => (isRecord(v) ? v : null)
const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * The tabs of `tabBar.list` of a kind the app draws, each once, in the tenant's order; the home
 * tab leads and the user centre is always there (it is the way to log in). No list: the defaults.
 */
export function parseTabs(tabBar: unknown): HomeTab[] {
  const list = isRecord(tabBar) ? records(tabBar.list) : []
  const types: TabType[] = []
  for (const e of list) {
    const t = e.type
    if ((t === 'home' || t === 'qbank' || t === 'filepacket' || t === 'user') && !types.includes(t)) types.push(t)
  }
  if (!types.length) types.push(...DEFAULT_TABS)
  if (!types.includes('home')) types.unshift('home')
  else if (types[0] !== 'home') types.splice(0, 0, ...types.splice(types.indexOf('home'), 1))
  if (!types.includes('user')) types.push('user')
  return types.map((type) => {
    const title = text(list.find((e) => e.type === type)?.title)
    return { type, title: title || TAB_TITLES[type] }
  })
}

/** A block's items, at most `count` of them when the block gives one. */
function items<T>(b: Loose, read: (r: Loose) => T | null): T[] {
  const out = records(b.list).map(read).filter((x): x is T => x != null)
  const n = count(b.count)
  return n ? out.slice(0, n) : out
}

const banner = (r: Loose): BannerItem | null => (text(r.image) ? { image: text(r.image), title: text(r.title), link: link(r.link) } : null)
const navItem = (r: Loose): NavItem | null => (text(r.title) ? { icon: text(r.icon), title: text(r.title), link: link(r.link) } : null)
function course(r: Loose): CourseItem | null {
  const i = id(r.id)
  return i == null ? null : { id: i, title: text(r.title), picture: text(r.picture), price: price(r.price), lessonCount: count(r.lessonCount) }
}
function packet(r: Loose): PacketItem | null {
  const i = id(r.id)
  return i == null ? null : { id: i, title: text(r.title), picture: text(r.picture), price: price(r.price), fileCount: count(r.fileCount) }
}
function teacher(r: Loose): TeacherItem | null {
  const i = id(r.id)
  return i == null || !text(r.name) ? null : { id: i, name: text(r.name), avatar: text(r.avatar), intro: text(r.intro), motto: text(r.motto), note: text(r.note) }
}

/** One block of `homeLayout`; null for a kind the app does not draw or a block with nothing to show. */
export function parseBlock(b: Loose, index: number): HomeBlock | null {
  const key = b.type + '-' + index
  const title = text(b.text)
  switch (b.type) {
    case 'banner': { const list = items(b, banner); return list.length ? { type: 'banner', key, list } : null }
    case 'nav': { const list = items(b, navItem); return list.length ? { type: 'nav', key, list } : null }
    case 'course': { const list = items(b, course); return list.length ? { type: 'course', key, text: title || '精选课程', list } : null }
    case 'filepacket': { const list = items(b, packet); return list.length ? { type: 'filepacket', key, text: title || '资料包', list } : null }
    case 'teacher': { const list = items(b, teacher); return list.length ? { type: 'teacher', key, text: title || '名师团队', list } : null }
    case 'live': return { type: 'live', key, text: title || '直播', node: isRecord(b.node) ? b.node : {} }
    default: return null
  }
}

function assistantOf(f: Loose): AssistantEntry | null {
  const a = isRecord(f.assistant) ? f.assistant : null
  const kbIds = a && Array.isArray(a.kbIds) ? a.kbIds.filter((k) => id(k) != null) : []
  if (!a || !kbIds.length) return null
  return { kbIds, resourceType: text(a.resourceType) || 'qbank', resourceId: id(a.resourceId) ?? '' }
}

export function parseHomeLayout(layout: Partial<AppLayout> | null | undefined): HomeLayout {
  const l: Loose = isRecord(layout) ? layout : {}
  const floating = isRecord(l.floatingButtons) ? l.floatingButtons : {}
  const share = isRecord(l.share) ? l.share : {}
  const homeShare: HomeShare = { title: text(share.title), summary: text(share.summary) }
  return {
    tabs: parseTabs(l.tabBar),
    blocks: records(l.homeLayout).map(parseBlock).filter((b): b is HomeBlock => b != null),
    assistant: assistantOf(floating),
    kefu: floating.kefu == null || (floating.kefu !== false && Number(floating.kefu) !== 0),
    share: homeShare,
  }
}

/**
 * The tab an opener asks for: `tabType` when the layout has it; the live page's user link
 * (`from` "live") leads to the user centre; else the first tab.
 */
export function chooseTab(tabs: readonly HomeTab[], query: { tabType?: string; from?: string }): TabType {
  const asked = tabs.find((t) => t.type === query.tabType)
  if (asked) return asked.type
  if (query.from === 'live') return 'user'
  return tabs[0]?.type ?? 'home'
}
