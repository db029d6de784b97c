// The account pages' rules: the fields' checks and the account a learner is shown as.
import { commonUtils } from '@/foundation/commonUtils'
import type { UserInfo } from '@/foundation/services/types'

const PHONE = /^1[3-9]\d{9}$/
const CODE = /^\d{4,8}$/

/** What is wrong with a field, or '' when it is fine. */
export function phoneProblem(phone: string): string {
  return PHONE.test(phone.trim()) ? '' : '请输入正确的手机号'
}
export function codeProblem(code: string): string {
  return CODE.test(code.trim()) ? '' : '请输入验证码'
}
/** 6 to 20 characters with a letter and a digit: a password a guess does not find at once. */
export function passwordProblem(password: string, repeat?: string): string {
  if (password.length < 6 || password.length > 20) return '密码长度为6-20位'
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字'
  if (repeat !== undefined && repeat !== password) return '两次输入的密码不一致'
  return ''
}
export function nicknameProblem(nickname: string): string {
  const n = nickname.trim()
  if (!n) return '请输入昵称'
  if (n.length > 20) return '昵称不能超过20个字'
  return ''
}

/** The account a learner is named by: the masked phone when there is one, else the user name. */
export function accountText(user: Pick<UserInfo, 'phone' | 'username'> | null | undefined): string {
  const phone = String(user?.phone ?? '').trim()
  if (phone) return commonUtils.formatPhone(phone)
  return String(user?.username ?? '')
}
