// Sending a class page's link on: the system share sheet, or the link copied where there is none.
import type { Dialogs } from '@/foundation/services/types'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'

export interface ShareDeps {
  dialogs: Dialogs
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
  /** The app's own origin, before the page's path in the link. */
  origin?: string
}

export interface ShareRecord { title: string; summary: string; path: string }

export async function sendShare(d: ShareDeps, r: ShareRecord): Promise<void> {
  if (!d.shareLink) return
  const outcome = await d.shareLink({ title: r.title, text: r.summary, url: (d.origin ?? '').replace(/\/$/, '') + r.path })
  if (outcome === 'copied') d.dialogs.toast('链接已复制')
  else if (outcome === 'failed') d.dialogs.toast('分享失败，请稍后重试')
}
