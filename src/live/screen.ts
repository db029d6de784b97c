// What the live page draws from its state: texts made of numbers.

/** Countdown parts: days, hours (not padded), minutes and seconds (two digits). */
function liveCountdownParts(seconds: number): { days: number; hours: number; minutes: string; seconds: string } {
  const t = Math.max(0, Math.floor(Number(seconds) || 0))
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor((t % 86400) / 3600),
    minutes: String(Math.floor((t % 3600) / 60)).padStart(2, '0'),
    seconds: String(t % 60).padStart(2, '0'),
  }
}

/** "开播倒计时：1天2时03分04秒"; the days only when there are some. */
export function countdownText(seconds: number): string {
  const c = liveCountdownParts(seconds)
  return '开播倒计时：' + (c.days > 0 ? c.days + '天' : '') + c.hours + '时' + c.minutes + '分' + c.seconds + '秒'
}
