// The camp's days on its calendar: which days have a task, the member's check-in on each, the day
// picked and its tasks. Shared by the camp's home and its calendar page.
import { reactive } from 'vue'
import { fullDateOf, periodDays, type DayInfo } from '@/foundation/widgets/calendar/calendar'
import type { CampApi } from './api'
import type { CampDay } from './types'

export class CampDaysModel {
  readonly state = reactive({
    days: [] as CampDay[],
    selectedDate: '',
    problem: '',
  })
  private asked = 0

  constructor(private readonly api: CampApi, private readonly now: () => number, private readonly campId: () => number) {
    this.state.selectedDate = this.todayKey
  }

  get todayKey(): string { return fullDateOf(new Date(this.now())) }

  /** Day key → {sign}: what the calendar marks. */
  get marks(): Record<string, DayInfo> {
    return Object.fromEntries(this.state.days.map((d) => [d.date, { sign: d.sign }]))
  }

  get selectedTasks(): CampDay[] { return this.state.days.filter((d) => d.date === this.state.selectedDate) }
  get todayTask(): CampDay | null { return this.state.days.find((d) => d.date === this.todayKey) ?? null }

  /** The month of today, as the calendar first shows it. */
  loadFirst(): Promise<void> {
    const cells = periodDays(new Date(this.now()), false, new Date(this.now())).filter((c) => c.show)
    return this.load(cells[0].fullDate, cells[cells.length - 1].fullDate)
  }

  async load(first: string, last: string): Promise<void> {
    const ask = ++this.asked
    const r = await this.api.days({ id: this.campId(), start: first, end: last })
    if (ask !== this.asked) return
    if (!r.ok) { this.state.problem = r.errmsg || '日历加载失败'; return }
    this.state.problem = ''
    // Days already known outside this period stay: today's task is kept whichever month is shown.
    const kept = this.state.days.filter((d) => d.date < first || d.date > last)
    this.state.days = [...kept, ...r.data].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  }

  select(date: string): void { this.state.selectedDate = date }

  dispose(): void { this.asked++ }
}
