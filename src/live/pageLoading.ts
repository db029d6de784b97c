// The app-wide loading indicator as this page uses it: the page remembers whether it left one up,
// so that leaving the page takes it down instead of leaving it over the page underneath.
import type { Dialogs } from '@/foundation/services/types'

export class PageLoading {
  private shown = false

  constructor(private readonly dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>) {}

  show(text: string): void {
    this.shown = true
    this.dialogs.showLoading(text)
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.dialogs.hideLoading()
  }
}
