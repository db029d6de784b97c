// The rows of the account-security page "pages/user/account-setting": each page it leads to, when built.
import { pageBuilt } from '../builtPages'

const ENTRIES = [
  { title: '修改密码', url: '/pages/user/password' },
  { title: '绑定手机号', url: '/pages/user/phone' },
  { title: '注销账号', url: '/pages/user/deactive' },
] as const

export function securityEntries(built: (url: string) => boolean = pageBuilt): { title: string; url: string }[] {
  return ENTRIES.filter((e) => built(e.url))
}
