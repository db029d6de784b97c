// What an address needs before it is saved: a name, a mainland mobile number, a whole address.

import type { AddressForm } from './api'

const MOBILE = /^1[3-9]\d{9}$/

/** The first thing missing, as the learner is told; '' when the address may be saved. */
export function addressProblem(a: AddressForm): string {
  if (!a.name.trim()) return '请填写收货人'
  if (!MOBILE.test(a.phone.trim())) return '请填写正确的手机号'
  if (!a.province.trim() || !a.city.trim() || !a.area.trim()) return '请填写所在地区'
  if (!a.address.trim()) return '请填写详细地址'
  return ''
}

/** The form as it is sent: every text trimmed. */
export function cleanAddress(a: AddressForm): AddressForm {
  return { ...a, name: a.name.trim(), phone: a.phone.trim(), province: a.province.trim(), city: a.city.trim(), area: a.area.trim(), address: a.address.trim() }
}
