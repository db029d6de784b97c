// The file packet as the page reads it, and one of its files with what the page adds.

export interface FilepacketRecord {
  id: number
  title: string
  isHave: boolean
  point: number
  /** null when the server sends none: the main way alone. */
  receiveFWayArr: string[] | null
  receiveFilepacketWay: string
  /** "email" (mailed) or "download" (opened on the device). */
  obtainFilepacketWay: string
  pluginArr: string[]
  senderEmail: string
  /** The tenant has set the sending mailbox's authorisation code; the code itself is never kept. */
  hasSmtpPass: boolean
  /** What the detail page shows. */
  ext: string
  price: number
  categoryId: number
  category: string
  imgs: string[]
  fileSize: string
  updatedTime: number
  createdTime: number
  /** The study group the "group" way asks the learner to join; null without one. */
  addGroup: { title: string; link: string; qrcode: string; tip: string } | null
  /** The cloud-drive share a "baidupan" packet is handed over as; the server sends it to owners only. */
  baidupan: { url: string; code: string } | null
}

export type FileType = 'pdf' | 'doc' | 'image' | 'audio' | 'video' | 'zip' | 'unknow'

/** Not saved, downloading, available (a saved copy exists, or an image). */
export const enum DownloadMark { NONE = 0, DOWNLOADING = 1, AVAILABLE = 2 }

export interface FilepacketFile {
  id: number
  fileId: number
  name: string
  ext: string
  savepath: string
  size: number
  status: number
  updatedTime: number
  createdTime: number
  /** 0 no limit, a positive number the downloads left, -1 none left. */
  canDownCount: number
  type: FileType
  iconClass: string
  download: DownloadMark
  localsavepath: string
}

export interface FilePage { list: FilepacketFile[]; count: number; currentPage: number; totalPages: number }

/** A packet of the catalogue. */
export interface CatalogueEntry {
  id: number
  title: string
  ext: string
  fileSize: string
  smallPicture: string
  originPicture: string
  recommend: boolean
  updatedTime: number
  createdTime: number
  isDownload: boolean
}

/** A catalogue category; three levels. */
export interface PacketCategory { id: number; category: string; children: PacketCategory[] }
