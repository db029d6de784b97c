// A window page's binding: the view the template draws and the player it hands over once ready.
import { onBeforeUnmount, reactive } from 'vue'
import { platform } from '@/platform'
import { usePageContext } from '@/platform/pages'
import { useAppServices } from '@/foundation/services'
import type { WebVideoPlayer } from '@/platform/videoPlayer/webVideoPlayer'
import { WINDOW_KINDS, WindowPlayer, createWindowView, type WindowKind } from './windowPlayer'
import { viewMark } from './watermark'

export function useWindowPlayer(kind: WindowKind) {
  const ctx = usePageContext()
  const { dialogs } = useAppServices()
  // The player is given this same reactive object that the template draws, so changes made through
  // it are tracked by Vue.
  const view = reactive(createWindowView())
  // Only the log callback needs logTag; the rest of the entry is spread into the WindowPlayer
  // options.
  const { logTag, ...own } = WINDOW_KINDS[kind]
  let win: WindowPlayer | null = null

  function onReady(player: WebVideoPlayer) {
    // Without a page context there is no id to own the channel, so win stays null.
    if (!ctx) return
    win = new WindowPlayer({
      ...own, ownerId: String(ctx.id), bus: platform.bus, clock: platform.clock, storage: platform.storage, player, view,
      fullscreen: { isFullscreen: () => player.ui.isFullscreen, toggle: () => player.toggleFullscreen() },
      toast: (text) => dialogs.toast(text),
      log: (...a) => console.debug(logTag, ...a),
    })
  }
  // The page may unmount before onReady has run, hence the optional call.
  onBeforeUnmount(() => { win?.destroy(); win = null })

  return { view, onReady, mark: () => viewMark(view) }
}
