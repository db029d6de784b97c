// What the live page draws from its state.

/** Countdown parts: days, hours (not padded), minutes and seconds (two digits). */
export function liveCountdownParts(seconds: number): { days: number; hours: number; minutes: string; seconds: string } {
  const t = Math.max(0, Math.floor(Number(seconds) || 0))
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor((t % 86400) / 3600),
    minutes: String(Math.floor((t % 3600) / 60)).padStart(2, '0'),
    seconds: String(t % 60).padStart(2, '0'),
  }
}
