// The steps some products ask for before access or purchase: an agreement and an information form.
import { apiHelpers } from '@/foundation/apiHelpers'

export interface InfoField { name: string; label: string; required?: number }

/** The agreement dialog; true when the learner agrees. */
export async function askAgreement(info: { title: string; content: string }): Promise<boolean> {
  return (await apiHelpers.confirm({ title: info.title, content: info.content, confirmText: '同意并继续', cancelText: '不同意' })).confirm
}

/** The first required field left empty, if any. */
export function missingField(fields: InfoField[], values: Record<string, string>): InfoField | undefined {
  return fields.find((f) => f.required && !String(values[f.name] ?? '').trim())
}
