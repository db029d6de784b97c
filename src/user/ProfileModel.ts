// The profile page "pages/user/info": the nickname and the avatar (a picture uploaded to the
// tenant's storage), saved together.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createUserApi, type UserApi } from './api'
import type { AccountKeeper } from './AccountFormModel'
import { nicknameProblem } from './rules'

/**
 * Failure is a value here, not a rejection: `chooseAvatar` resets `uploading` only once the upload
 * has resolved.
 */
export type UploadOutcome = { kind: 'uploaded'; url: string } | { kind: 'failed'; text: string }

type Deps = Pick<AppServices, 'api' | 'dialogs' | 'session' | 'gates'> & {
  keeper: Pick<AccountKeeper, 'keepUser'>
  chooseImage(): Promise<File[]>
  upload(file: Blob, key: string): Promise<UploadOutcome>
  now(): number
  user?: UserApi
}

const MAX_AVATAR_BYTES = 5 * 1024 * 1024

export class ProfileModel {
  readonly state = reactive({ nickname: '', avatar: '', phone: '', loaded: false, uploading: false, saving: false })
  private readonly userApi: UserApi

  constructor(private deps: Deps) {
    this.userApi = deps.user ?? createUserApi(deps.api)
  }

  async load(): Promise<void> {
    // Leaving the login keeps `loaded` false and the fields empty.
    if (!(await this.deps.gates.login())) return
    const u = this.deps.session.user()
    this.state.nickname = String(u?.nickname ?? '')
    // `||` rather than `??`, because an empty `avatar` has to fall through to `smallAvatar` as
    // well.
    this.state.avatar = String(u?.avatar || u?.smallAvatar || '')
    this.state.phone = String(u?.phone ?? '')
    this.state.loaded = true
  }

  async chooseAvatar(): Promise<void> {
    if (this.state.uploading) return
    // A picker that rejects counts as one that chose nothing; either way `file` is undefined and
    // the avatar stays.
    const [file] = await this.deps.chooseImage().catch(() => [] as File[])
    if (!file) return
    if (!file.type.startsWith('image/')) { this.deps.dialogs.toast('请选择图片'); return }
    if (file.size > MAX_AVATAR_BYTES) { this.deps.dialogs.toast('图片不能超过5MB'); return }
    const id = this.deps.session.user()?.id ?? 'guest'
    // 'me.PNG' gives 'png'. A name without a dot, or with an ending longer than five characters,
    // gives 'jpg'.
    const ext = (/\.(\w{1,5})$/.exec(file.name)?.[1] ?? 'jpg').toLowerCase()
    this.state.uploading = true
    const r = await this.deps.upload(file, `avatar/${id}/${this.deps.now()}.${ext}`)
    this.state.uploading = false
    if (r.kind === 'failed') { this.deps.dialogs.toast(r.text); return }
    // This changes only the page; the account gets the new address when `save` sends it.
    this.state.avatar = r.url
  }

  async save(): Promise<void> {
    const s = this.state
    // Saving during an upload would send the previous avatar address.
    if (s.saving || s.uploading) return
    const problem = nicknameProblem(s.nickname)
    if (problem) { this.deps.dialogs.toast(problem); return }
    s.saving = true
    const r = await this.userApi.updateInfo({ nickname: s.nickname.trim(), avatar: s.avatar })
    s.saving = false
    if (!r.ok) { this.deps.dialogs.toast(r.errmsg || '保存失败，请重试'); return }
    // The record from the server's answer is kept, not the form's values, so the app holds what
    // the server stored.
    await this.deps.keeper.keepUser(r.data)
    this.deps.dialogs.toast('保存成功')
  }
}
