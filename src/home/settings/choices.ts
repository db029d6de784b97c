// The learner's stored choices: under which key each is kept and in which form its reader takes it.
// The readers are the question host's address ("anq", "asa", "fs", "ta", "dk"), the course's
// sources and auto-next, the player's hide rule and the window's backup line.

export const SettingKey = {
  autoNextQuestion: 'autoNextQuestion',
  autoSaveAnswer: 'autoSaveAnswer',
  questionFontSize: 'questionFontSize',
  questionTextAlign: 'questionTextAlign',
  questionDarkMode: 'questionDarkMode',
  videoProxy: 'videoProxy',
  useVideoPlayBackupDomain: 'useVideoPlayBackupDomain',
  courseAutoNext: 'courseAutoNext',
  autoPipOnBackground: 'autoPipOnBackground',
  // Ours: read by the question-bank pages.
  randomQuestionCount: 'randomQuestionCount',
  questionPageSize: 'questionPageSize',
  qbankInfo: 'qbankInfo',
  pushSwitch: 'pushSwitch',
} as const

/** The exam date of one bank. */
export const examDateKey = (qbankId: number | string) => 'examDate-' + qbankId

export interface Choice { label: string; value: number }

const px = (sizes: number[]): Choice[] => sizes.map((v) => ({ label: v + 'px', value: v }))

export const CHOICES = {
  randomQuestionCount: [10, 20, 30, 50, 100].map((v) => ({ label: v + '题', value: v })),
  questionPageSize: [10, 20, 50, 100].map((v) => ({ label: v + '题', value: v })),
  questionFontSize: px([14, 16, 18, 20, 22]),
  // The question page's alignment codes: 1 left, 2 centre, 3 justified.
  questionTextAlign: [{ label: '左对齐', value: 1 }, { label: '居中对齐', value: 2 }, { label: '两端对齐', value: 3 }],
  questionDarkMode: [{ label: '关闭', value: 0 }, { label: '开启', value: 1 }],
  mediaForwardSeconds: [5, 10, 15, 30, 60].map((v) => ({ label: v + '秒', value: v })),
  rootFontSize: px([14, 16, 18, 20, 22]),
} satisfies Record<string, Choice[]>

export type ChoiceRow = keyof typeof CHOICES

export const DEFAULTS = { randomQuestionCount: 20, questionPageSize: 20, questionFontSize: 16, questionTextAlign: 3, questionDarkMode: 0 } as const

/** A stored number, or the fallback when nothing (or no number) is stored. */
export function storedNumber(v: unknown, fallback: number): number {
  if (v == null || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** "0" (or 0) is off; anything else, nothing stored included, is on. */
export const storedOnUnlessZero = (v: unknown): boolean => String(v) !== '0'

/** 1 (or "1") is on; anything else is off. */
export const storedOne = (v: unknown): boolean => String(v) === '1'

/** What a switch writes, each in the form its reader compares. */
export const SwitchValue = {
  autoNextQuestion: (on: boolean) => (on ? '1' : '0'),
  autoSaveAnswer: (on: boolean) => (on ? '1' : '0'),
  videoProxy: (on: boolean) => (on ? 1 : 0),
  useVideoPlayBackupDomain: (on: boolean) => (on ? 1 : 0),
  courseAutoNext: (on: boolean) => (on ? 1 : 2),
  // The course page compares the off value without conversion: it must be the number 0.
  autoPipOnBackground: (on: boolean) => (on ? 1 : 0),
  pushSwitch: (on: boolean) => (on ? 1 : 0),
} as const

export type SwitchRow = keyof typeof SwitchValue

/** The label of a value among its choices, or the value itself. */
export function choiceLabel(row: ChoiceRow, value: number): string {
  return CHOICES[row].find((c) => c.value === value)?.label ?? String(value)
}
