// The small pages around the account: customer service "pages/user/kefu" (the tenant's contacts
// from its site information), about "pages/user/about", feedback "pages/system/feedback" and the
// agreement page "pages/plugin/agreement/index".
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createUserApi, type UserApi } from './api'

type Loose = Record<string, unknown>
/**
 * `null` and arrays also have the type 'object', so both are excluded by name.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

type ContactKind = 'phone' | 'wechat' | 'qrcode' | 'link' | 'text'
/**
 * What `content` holds depends on `kind`: an http(s) address for 'link' and 'qrcode', free text
 * for the others.
 */
export interface Contact { kind: ContactKind; title: string; content: string }

/**
 * 'text' is missing on purpose: it is the fallback for every type not listed here.
 */
const KINDS: readonly string[] = ['phone', 'wechat', 'qrcode', 'link']

/** The contacts customer service offers; none when it is switched off. Entries without content are left out. */
export function contactsOf(kefuConfig: unknown): Contact[] {
  // `Number` lets both 1 and '1' switch the service on; a missing switch becomes NaN and gives an
  // empty list.
  if (!isRecord(kefuConfig) || Number(kefuConfig.kefuSwitch) !== 1 || !Array.isArray(kefuConfig.kefuArr)) return []
  // Returning an empty array drops an entry and a one-element array keeps it, so checking and
  // converting take one pass.
  return kefuConfig.kefuArr.filter(isRecord).flatMap((e) => {
    const content = String(e.content ?? '').trim()
    if (!content) return []
    const type = String(e.type ?? '')
    // An 'email' entry, for example, becomes 'text', so it is still listed and can be copied.
    const kind = (KINDS.includes(type) ? type : 'text') as ContactKind
    // Only web addresses open from a link entry or show as its picture.
    if ((kind === 'link' || kind === 'qrcode') && !/^https?:\/\//i.test(content)) return []
    return [{ kind, title: String(e.title ?? '') || '客服', content }]
  })
}

export class KefuModel {
  readonly state = reactive({ contacts: [] as Contact[], loaded: false })

  constructor(private deps: Pick<AppServices, 'settings' | 'dialogs' | 'navigation'> & { copy(text: string): Promise<boolean> }) {}

  async load(): Promise<void> {
    // A failed read counts as an empty record: the page ends up loaded with no contacts instead of
    // waiting forever.
    const about = await this.deps.settings.aboutApp().catch(() => ({}) as Loose)
    this.state.contacts = contactsOf(isRecord(about) ? about.kefuConfig : undefined)
    this.state.loaded = true
  }

  async tap(c: Contact): Promise<void> {
    if (c.kind === 'link') { this.deps.navigation.openLink(c.content); return }
    if (c.kind === 'phone') return
    // Reached by 'wechat', 'text' and 'qrcode'; for a QR code the picture's address is what gets
    // copied.
    this.deps.dialogs.toast((await this.deps.copy(c.content)) ? '已复制' : '复制失败，请长按复制')
  }
}

export class AboutModel {
  readonly state = reactive({ title: '', icon: '', site: '', loaded: false })

  constructor(private deps: Pick<AppServices, 'settings'>) {}

  async load(): Promise<void> {
    const about = await this.deps.settings.aboutApp().catch(() => ({}) as Loose)
    const a: Loose = isRecord(about) ? about : {}
    this.state.title = String(a.site_title ?? '')
    const icon = String(a.appIcon || a.favicon || '')
    // Accepts http(s) addresses, ones starting with '//' and paths starting with '/'; anything
    // else leaves the icon empty.
    this.state.icon = /^(https?:)?\/\//i.test(icon) || icon.startsWith('/') ? icon : ''
    const site = String(a.mobile_server_name ?? '')
    // Stricter than the icon: a host name without its scheme gives an empty string.
    this.state.site = /^https?:\/\//i.test(site) ? site : ''
    this.state.loaded = true
  }
}

const FEEDBACK_MIN = 5
const FEEDBACK_MAX = 500

export class FeedbackModel {
  readonly state = reactive({ content: '', contact: '', busy: false, problem: '' })
  private readonly userApi: UserApi

  constructor(private deps: Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { user?: UserApi }) {
    this.userApi = deps.user ?? createUserApi(deps.api)
  }

  get max(): number { return FEEDBACK_MAX }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const content = s.content.trim()
    // Both limits are inclusive, so 5 and 500 pass while 4 and 501 do not. `length` counts UTF-16
    // units, so an emoji usually counts as two or more. Setting the field on each submit also
    // removes the message of the last try.
    s.problem = content.length < FEEDBACK_MIN ? `请至少填写${FEEDBACK_MIN}个字` : content.length > FEEDBACK_MAX ? `最多${FEEDBACK_MAX}个字` : ''
    if (s.problem) return
    // Set before the login is asked for, so a second tap during the login is ignored too; the
    // `finally` resets it on the early returns as well.
    s.busy = true
    try {
      if (!(await this.deps.gates.login())) return
      // The contact is optional and is cut to 50 characters without a message.
      const r = await this.userApi.feedback({ content, contact: s.contact.trim().slice(0, 50) })
      if (!r.ok) { s.problem = r.errmsg || '提交失败，请重试'; return }
      s.content = ''
      s.contact = ''
      this.deps.dialogs.toast('感谢您的反馈')
      // Goes back only when another page lies beneath this one; opened directly, the page stays
      // with its cleared form.
      if (this.deps.navigation.stack().length > 1) this.deps.navigation.back()
    } finally {
      s.busy = false
    }
  }
}

/** The agreements the app links to, and the title each has while its text loads. */
const AGREEMENT_TITLES: Record<string, string> = { user: '用户协议', privacy: '隐私政策', deactive: '用户注销协议' }

export class AgreementModel {
  readonly state = reactive({ title: '', content: '', loaded: false, problem: '' })
  private readonly userApi: UserApi
  /**
   * Remembered from `load` so that `reload` can ask again without the query; `load` therefore has
   * to come first.
   */
  private type = ''

  constructor(deps: Pick<AppServices, 'api'> & { user?: UserApi }) {
    this.userApi = deps.user ?? createUserApi(deps.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.type = String(query.type ?? 'user')
    // The query's title wins, then the one for the type, then the general '协议'; `||` lets an empty
    // title fall through.
    this.state.title = String(query.title ?? '') || AGREEMENT_TITLES[this.type] || '协议'
    await this.reload()
  }

  async reload(): Promise<void> {
    const r = await this.userApi.agreement(this.type)
    this.state.loaded = true
    // `loaded` is already true here, so a failure shows its problem, while any text loaded earlier
    // stays in `content`.
    if (!r.ok) { this.state.problem = r.errmsg || '协议加载失败'; return }
    this.state.problem = ''
    this.state.content = r.data.content
    if (r.data.title) this.state.title = r.data.title
  }
}
