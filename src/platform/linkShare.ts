// Sending a page's link on: the system share sheet where the browser has one, else the clipboard.
import { setClipboardData } from './clipboard'

export interface LinkShare { title: string; text: string; url: string }

/** "shared" by the system sheet, "copied" to the clipboard, "cancelled" by the learner, "failed". */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export async function shareLink(link: LinkShare): Promise<LinkShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav?.share) {
    try {
      await nav.share({ title: link.title, text: link.text, url: link.url })
      return 'shared'
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
    }
  }
  return (await setClipboardData(link.title + ' ' + link.url)) ? 'copied' : 'failed'
}
