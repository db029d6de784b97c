// The camp's records as its pages read them.

/** `campTaskBlock`: one block of a task's content. */
export type CampTaskBlock =
  | { type: 'text'; content: string }
  | { type: 'audio'; mediaUri: string; mediaTime: number }
  | { type: 'video'; mediaUri: string; videoPictureUri: string }
  | { type: 'file'; name: string; size: string; icon: string; url: string; fileIndex: number }

/** A recording of a check-in: `src` is a local address until it is uploaded, then the stored one. */
export interface CampAudio { keyName: string; src: string; duration: number; blob?: Blob; url?: string }

export interface CampFile { name: string; url: string; size: number }

/** `campCheckIn` as the member sent it and as it comes back. */
export interface CampAnswer {
  textareaValue: string
  audioUrl: { url: string; duration: number }[]
  answerImage: string[]
  answerVideo: string[]
  fileUrl: CampFile[]
  public_status: 0 | 1
}

export interface CampTask {
  id: number
  campId: number
  title: string
  date: string
  content: CampTaskBlock[]
  sign: boolean
  canSign: boolean
  answer: CampAnswer | null
}

export interface CampRecord {
  id: number
  title: string
  cover: string
  summary: string
  notice: string
  price: number
  isJoin: boolean
  userCount: number
  todayUserCount: number
  startDate: string
  endDate: string
}

/** A day of the camp's calendar with a task; `sign` 1 checked in, 2 checked in late, else not. */
export interface CampDay { date: string; taskId: number; title: string; sign: number }

/** A member's check-in in the camp's list. */
export interface CampCheckInItem {
  id: number
  nickname: string
  smallAvatar: string
  taskTitle: string
  content: string
  images: string[]
  audios: { url: string; duration: number }[]
  videos: string[]
  files: CampFile[]
  createTime: number
}

export interface CampRankEntry { smallAvatar: string; nickname: string; username: string; score: number | null; signCount: number | null }
export interface CampMyRank { rank: number | ''; score: number | null; signCount: number | null }
export interface CampRankPage { count: number; myRank: CampMyRank; list: CampRankEntry[] }
