// One voice message plays at a time in the room's lists: starting one pauses the one before.
let current: HTMLAudioElement | null = null

export function playAlone(el: HTMLAudioElement): void {
  if (current && current !== el) current.pause()
  current = el
}
