// Build constants of the downloads.
import { deploySetting } from '@/platform/settings'

/** 1 takes the download control off the lesson rows. */
export const forbiddenVideoDownload: number = Number(deploySetting<number>('forbiddenVideoDownload', 0)) || 0

/** Days after the last online check of rights from which the downloads page reminds the learner. */
export const tipOnlineDay: number = (() => { const v = deploySetting<unknown>('tipOnlineDay', 7); return typeof v === 'number' ? v : 7 })()

/** Days after which downloaded courses open only after an online check (15 when missing or 0). */
export const mustOnlineDay: number = Number(deploySetting<unknown>('mustOnlineDay', 15)) || 15
