// Times and figures as the page shows them: the exam's timer, the report's numbers and chart.

const pad = (n: number) => String(n).padStart(2, '0')

/** The timer: the time left under a limit, else the time used; it warns in the last minute. */
export function examTimer(limitedTime: number, usedTime: number): { text: string; warn: boolean } {
  const remaining = Math.max(0, limitedTime - usedTime)
  const s = limitedTime > 0 ? remaining : usedTime
  return { text: `${pad(Math.floor(s / 60))}:${pad(s % 60)}`, warn: limitedTime > 0 && remaining <= 60 }
}

/** "3分5秒". */
export function minutesSeconds(s: number): string {
  return `${Math.floor(s / 60)}分${s % 60}秒`
}

export function donePercent(done: number, total: number): number {
  return total ? Math.round((done / total) * 100) : 0
}

/** The filled part of the progress bar stays readable: at least 10 % wide, never over full. */
export function barWidth(percent: number): number {
  return Math.min(100, Math.max(10, percent))
}

const CHART = { width: 300, left: 10, top: 20, bottom: 180, middle: 160 }

export interface ChartPoint { x: number; y: number; score: number }

/**
 * The score history in a 320 × 200 box: the points, each with its score, and the line through
 * them ('' while there are fewer than two: a line through one point draws nothing). A single
 * attempt stands in the middle.
 */
export function scoreChart(history: { score: number }[], totalScore: number): { points: ChartPoint[]; line: string } {
  if (!history.length) return { points: [], line: '' }
  const max = Math.max(1, totalScore || 0, ...history.map((p) => p.score))
  const step = history.length > 1 ? CHART.width / (history.length - 1) : 0
  const points = history.map((p, i) => ({
    x: history.length > 1 ? Math.round(CHART.left + i * step) : CHART.middle,
    y: Math.round(CHART.bottom - ((CHART.bottom - CHART.top) * p.score) / max),
    score: p.score,
  }))
  return { points, line: points.length > 1 ? points.map((p) => `${p.x},${p.y}`).join(' ') : '' }
}
