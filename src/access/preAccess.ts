// The steps some products ask for before access or purchase: an agreement and an information form.
import type { ConfirmOptions, InfoField } from '@/foundation/services/types'

export type { InfoField }

/** Shown when a submit of the information form was refused without a text of its own. */
export const SUBMIT_FAILED = '提交失败，请重试'

/** The agreement dialog's options: the learner agrees with "同意并继续". */
export function agreementDialog(info: { title: string; content: string }): ConfirmOptions {
  return { title: info.title, content: info.content, confirmText: '同意并继续', cancelText: '不同意' }
}

/** The first required field left empty, if any. */
export function missingField(fields: readonly InfoField[], values: Record<string, string>): InfoField | undefined {
  return fields.find((f) => f.required && !String(values[f.name] ?? '').trim())
}
