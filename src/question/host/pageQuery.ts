// The address of the local question page: everything the page learns from the app is in it.
import { codeOf } from '../questionTypeCodes'

/** The question page's file in the app package (the build's second entry). */
const QUESTION_PAGE_PATH = '/hybrid/html/tavrin/question.html'

export type PracticeParams = Record<string, string | undefined>

export interface PageQueryInputs {
  params: PracticeParams
  /** Pages on the stack, the host included. */
  pageCount: number
  token: string
  /** Theme colour, e.g. "#3cbf7e"; '' when none is set. */
  singleColor: string
  /** Tenant origin, e.g. "https://school.example". */
  host: string
  adminConfig: { showStudentAnswer?: unknown; qbankSettings?: { questionFontSize?: unknown } | null; [k: string]: unknown }
  /** A stored value; '' when absent. */
  stored: (key: string) => unknown
  autoSaveAnswerTime: number | undefined | null
  statusBar: number
  customBar: number
  isPc: boolean
  /** The store's server clock offset; undefined or null when it holds none. */
  differTime: number | string | undefined | null
}

export type QueryEntries = [string, string][]

const given = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

function isOff(v: unknown): boolean {
  return v === '0' || v === 0 || v === false
}

/** A stored setting as a whole number; 0 when it is none. */
export function wholeNumber(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The page's query record, key by key in the contract's order. */
export function buildPageQuery(inp: PageQueryInputs): QueryEntries {
  const p = inp.params
  const out: QueryEntries = []
  const put = (k: string, v: unknown) => { out.push([k, String(v)]) }
  const copy = (k: string, v: unknown) => { if (given(v)) put(k, v) }

  copy('t', codeOf(p.type))
  copy('st', codeOf(p.subType))
  copy('sst', codeOf(p.subsubType))
  copy('id', p.id)
  copy('q', p.qid)
  copy('c', p.cid)
  copy('p', p.pid)
  copy('sl', p.scheduleId)
  copy('lid', p.lessonId)
  copy('cm', p.campId)
  copy('pg', p.page)
  copy('pgs', p.pageSize)
  copy('time', p.time)
  put('pl', Math.max(1, inp.pageCount))
  put('tk', inp.token ?? '')
  if (inp.singleColor) put('cl', inp.singleColor.replace(/^#/, ''))
  const hostIdx = inp.host.indexOf('//')
  put('h', hostIdx >= 0 ? inp.host.slice(hostIdx + 2) : inp.host)
  const dayPractice = p.subType === 'dayPractice'
  if (dayPractice) copy('sa', p.isAnalysis)
  else put('sa', Number(inp.adminConfig?.showStudentAnswer) === 1 ? 1 : 0)
  put('dk', wholeNumber(inp.stored('questionDarkMode')))
  put('anq', isOff(inp.stored('autoNextQuestion')) ? 0 : 1)
  put('asa', isOff(inp.stored('autoSaveAnswer')) ? 0 : 1)
  put('asat', inp.autoSaveAnswerTime || 60)
  put('enc', 'APP')
  put('v', '3')
  put('hh', (Number(inp.statusBar) || 0) + (Number(inp.customBar) || 0))
  const storedFont = inp.stored('questionFontSize')
  const tenantFont = inp.adminConfig?.qbankSettings?.questionFontSize
  put('fs', given(storedFont) && Number(storedFont) !== 0 ? storedFont : given(tenantFont) ? tenantFont : 16)
  const storedAlign = inp.stored('questionTextAlign')
  put('ta', given(storedAlign) ? storedAlign : 3)
  if (p.subType === 'rule') { copy('oc', p.openCert); copy('ruleId', p.ruleId) }
  if (dayPractice) { copy('date', p.date); copy('isDid', p.isDid) }
  copy('fl', p.filter)
  put('ats', 1)
  put('pc', inp.isPc ? 1 : 0)
  copy('dt', inp.differTime)
  copy('isChildQbank', p.isChildQbank)
  if (p.type === 'paper' && p.subType === 'common') put('qrcode', p.from === 'qrcode' ? 1 : 0)
  return out
}

/** Values are percent-encoded, so a crafted value cannot add or replace a key. */
function encodeQuery(entries: QueryEntries): string {
  return entries.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

/** The keys ride after "#": the token in them never reaches a web server's logs or a Referer. */
export function pageAddress(entries: QueryEntries): string {
  return QUESTION_PAGE_PATH + '#' + encodeQuery(entries)
}
