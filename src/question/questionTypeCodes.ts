// Short codes of practice kinds and sub-kinds, as the question page's address carries them.
const questionTypeCodes: Readonly<Record<string, string>> = Object.freeze({
  practice: 'A',
  paper: 'B',
  chapter: '1',
  random: '2',
  history: '3',
  wrong: '4',
  favorite: '5',
  note: '6',
  common: '7',
  rule: '8',
  analysis: '9',
  viewWrong: '10',
  doWrong: '11',
  course: '12',
  single: '13',
  dayPractice: '14',
  continue: '15',
  examPoint: '16',
})

const wordsByCode: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(questionTypeCodes).map(([w, c]) => [c, w])),
)

/** The code of a word; undefined for a word the table does not hold. */
export function codeOf(word: unknown): string | undefined {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(questionTypeCodes, word) ? questionTypeCodes[word] : undefined
}

/** The word of a code; '' for an unknown code. */
export function wordOf(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(wordsByCode, code) ? wordsByCode[code] : ''
}
