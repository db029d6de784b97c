// The course window speaks "qz-video-command" / "qz-video-event"; the live window's player logic
// speaks the live names. This bus view renames between the two so the course reuses it whole.
import type { EventBus } from '@/platform'
import { VIDEO_COMMAND, VIDEO_EVENT } from '@/live/videoProtocol'

export const COURSE_COMMAND = 'qz-video-command'
export const COURSE_EVENT = 'qz-video-event'

const RENAME: Record<string, string> = { [VIDEO_COMMAND]: COURSE_COMMAND, [VIDEO_EVENT]: COURSE_EVENT }
const name = (n: string) => RENAME[n] ?? n

export function courseWindowBus(bus: EventBus): EventBus {
  return {
    on: (n, fn) => bus.on(name(n), fn),
    once: (n, fn) => bus.once(name(n), fn),
    off: (n, fn) => bus.off(name(n), fn),
    emit: (n, p) => bus.emit(name(n), p),
    listenerCount: (n) => bus.listenerCount(name(n)),
  }
}

export interface FullscreenTarget { isFullscreen(): boolean; toggle(): void }

/**
 * What the live window does not take: "fullscreen" {full}, and a seek back to the start
 * (the live window leaves positions of a second or less alone).
 */
export function courseOnlyCommands(ownerId: string, bus: EventBus, player: { seek(ms: number): void }, screen: FullscreenTarget): () => void {
  const fn = (c: { ownerId?: string; type?: string; full?: unknown; time?: unknown }) => {
    if (!c || c.ownerId !== ownerId) return
    if (c.type === 'fullscreen' && !!c.full !== screen.isFullscreen()) screen.toggle()
    if (c.type === 'seek' && !(Number(c.time) > 1)) player.seek(Math.max(0, Number(c.time) || 0) * 1000)
  }
  bus.on(COURSE_COMMAND, fn)
  return () => bus.off(COURSE_COMMAND, fn)
}
