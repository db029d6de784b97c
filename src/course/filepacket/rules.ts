// The file packet page's rules: file kinds by extension, the saved copy's name, addresses,
// the mail address pattern, the downloads left, and the tenant's packet settings.
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { FileType, FilepacketFile, PacketCategory } from './types'

const FOLDER_ROOT = '_downloads/filepacket-file/'

export const packetFolder = (packetId: number) => FOLDER_ROOT + packetId + '/'

/** The way chosen elsewhere and not yet carried out. */
export const pendingWayKey = (userId: number | string, packetId: number) => 'filepacket_receive_' + userId + '_' + packetId

const KINDS: [string[], FileType, string][] = [
  [['pdf'], 'pdf', 'qz-file-ppt2-fill'],
  [['ppt', 'pptx'], 'doc', 'qz-file-ppt2-fill'],
  [['doc', 'docx'], 'doc', 'qz-file-word-fill'],
  [['xls', 'xlsx'], 'doc', 'qz-file-excel-fill'],
  [['png', 'jpg', 'gif'], 'image', 'qz-file-image-fill'],
  [['mp3', 'wav', 'wma', 'ogg'], 'audio', 'qz-file-sound-fill'],
  [['mp4', 'avi', '3gp', 'rmvb', 'flv', 'm3u8'], 'video', 'qz-file-moive-fill'],
  [['zip', 'rar'], 'zip', 'qz-file-compressed-fill'],
]

export function fileKind(ext: string): { type: FileType; iconClass: string } {
  const e = ext.toLowerCase()
  const k = KINDS.find(([exts]) => exts.includes(e))
  return k ? { type: k[1], iconClass: k[2] } : { type: 'unknow', iconClass: 'qz-file-text-fill1' }
}

/** A piece of a file name that cannot leave its folder or name a folder: separators and ".." go. */
function safePiece(s: string): string {
  return s.replace(/[/\\\0]/g, '_').replace(/\.{2,}/g, '_')
}

/**
 * The saved copy's name, `name` + `id` + "." + `ext`, as one plain name inside the packet's folder
 * whatever the server's name holds.
 */
export function savedName(f: Pick<FilepacketFile, 'name' | 'id' | 'ext'>): string {
  const ext = safePiece(f.ext)
  const base = safePiece(f.name + f.id)
  const name = ext ? base + '.' + ext : base
  return name.startsWith('.') ? '_' + name.slice(1) : name
}

/** "+" and "#" of an address percent-encoded, the rest as it is. */
export const encodeAddress = (url: string) => url.replace(/\+/g, '%2B').replace(/#/g, '%23')

const EMAIL = /^(\w+-*\.*)+@(\w+-?)+(\.\w{2,})+$/

export const isEmail = (s: string) => EMAIL.test(s)

/** The mailbox's provider: the part between "@" and the next "."; the whole domain when it has no ".". */
export function emailType(sender: string): string {
  const domain = sender.slice(sender.indexOf('@') + 1)
  const dot = domain.indexOf('.')
  return dot < 0 ? domain : domain.slice(0, dot)
}

/** The downloads left after one more: no limit stays so, the last one leaves none (-1). */
export function countAfterDownload(n: number): number {
  if (n === 0) return 0
  return n - 1 > 0 ? n - 1 : -1
}

export interface PacketSettings { showTime: boolean; showCopyLinkBtn: boolean }

/** Dates shown unless the tenant turns them off; the copy-link action shown when nothing is set, hidden when set without the key. */
export function readPacketSettings(admin: Partial<AdminConfig> | null | undefined): PacketSettings {
  const s = admin?.filepacketSettings as Record<string, unknown> | undefined
  if (!s || typeof s !== 'object') return { showTime: true, showCopyLinkBtn: true }
  return {
    showTime: s.showTime === undefined ? true : Number(s.showTime) === 1,
    showCopyLinkBtn: Number(s.showCopyLinkBtn) === 1,
  }
}

/** The ways a packet offers: its list, or its main way alone. */
export function receiveWays(list: string[] | null, main: string): string[] {
  if (list) return list
  return main ? [main] : []
}

const WAY_NAMES: Record<string, string> = {
  buy: '购买', joinBuy: '拼团', pointsExchange: '积分兑换', infoCollection: '填写信息', phone: '绑定手机号', free: '免费领取', group: '加群领取',
}
export const wayName = (way: string, pointAlias: string) => (way === 'pointsExchange' ? pointAlias + '兑换' : WAY_NAMES[way] ?? way)

export interface PacketTabLook {
  pageStyle: 'style1' | 'style2'
  fileColor: string
  bgImg: string
  bgImgLink: unknown
  share: { title: string; summary: string; image: string; path: string }
}

const CATALOGUE_PATH = '/pages/filepacket/index'

/** The look of the packet tab the tenant chose: the first tab-bar item of type "filepacket". */
export function packetTabLook(answer: { errno: number; data?: unknown } | null): PacketTabLook {
  const data = answer?.errno === 0 && answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {}
  const bar = data.tabBar as { list?: unknown } | undefined
  const list = Array.isArray(bar?.list) ? (bar.list as Record<string, unknown>[]) : []
  const item = list.find((i) => i && typeof i === 'object' && i.type === 'filepacket') ?? {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    pageStyle: item.pageStyle === 'style2' ? 'style2' : 'style1',
    fileColor: text(item.fileColor) || '#FFF2E3',
    bgImg: text(item.bgImg),
    bgImgLink: item.bgImgLink ?? null,
    share: {
      title: text(item.shareTitle) || '分享标题请在后台设置',
      summary: text(item.shareSummary) || '分享摘要请在后台设置',
      image: text(item.shareImage),
      path: CATALOGUE_PATH,
    },
  }
}

/** The path of categories from the top down to `id`; [] when it is not in the tree. */
function categoryPath(tree: PacketCategory[], id: number): PacketCategory[] {
  for (const c of tree) {
    if (c.id === id) return [c]
    const below = categoryPath(c.children, id)
    if (below.length) return [c, ...below]
  }
  return []
}

export const categoryTitle = (tree: PacketCategory[], id: number) => categoryPath(tree, id).at(-1)?.category ?? ''

/**
 * The second style's category rows for category `id`: the active first-level category, the
 * second-level ones under it with the chosen one, and the third-level ones under that.
 */
export function style2Rows(tree: PacketCategory[], id: number) {
  const path = categoryPath(tree, id)
  const first = path[0] ?? null
  const second = path[1] ?? null
  return {
    firstId: first?.id ?? 0,
    seconds: first?.children ?? [],
    secondId: second?.id ?? 0,
    thirds: second?.children ?? [],
    thirdId: path[2]?.id ?? 0,
  }
}

/** The detail page's share button ("分享得" points): only where the tenant turns it on. */
export function shareSwitch(admin: Partial<AdminConfig> | null | undefined): boolean {
  const s = admin?.filepacketSettings as Record<string, unknown> | undefined
  return !!s && typeof s === 'object' && Number(s.shareFilepacketSwitch) === 1
}

const BUTTONS: Record<string, string> = {
  buy: '立即购买', pointsExchange: '立即兑换', free: '免费领取', infoCollection: '填写信息领取', phone: '绑定手机号领取', joinBuy: '参与拼团', group: '加群领取',
}

/**
 * The detail page's obtain button and the line beside it: the packet's files once owned; its one
 * way by name (the learner's points beside the points way, the binding beside an unbound phone);
 * a general "立即领取" before the chooser of several ways.
 */
export function detailButton(o: { ways: string[]; isHave: boolean; bindPhone: boolean; userPoint: number | null; pointAlias: string }): { text: string; tip: string } {
  if (o.isHave) return { text: '查看资料', tip: '' }
  if (o.ways.length !== 1) return { text: '立即领取', tip: '' }
  const way = o.ways[0]
  const text = BUTTONS[way] ?? '立即领取'
  if (way === 'phone' && !o.bindPhone) return { text, tip: '绑定手机号后即可领取' }
  if (way === 'pointsExchange' && o.userPoint !== null) return { text, tip: '剩余' + o.pointAlias + '：' + o.userPoint }
  return { text, tip: '' }
}
