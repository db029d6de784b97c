// The home page's records and the events it tells its blocks.

/** A tab of the home page by its `tabType`. */
export type TabType = 'home' | 'qbank' | 'filepacket' | 'user'

export interface HomeTab { type: TabType; title: string }

/** A tenant link record (`linkType` "page", "web" or "miniProgram"), followed on a tap. */
export type LinkRecord = Record<string, unknown>

export interface BannerItem { image: string; title: string; link: LinkRecord | null }
export interface NavItem { icon: string; title: string; link: LinkRecord | null }
export interface CourseItem { id: number | string; title: string; picture: string; price: number | string | null; lessonCount: number }
export interface PacketItem { id: number | string; title: string; picture: string; price: number | string | null; fileCount: number }
export interface TeacherItem { id: number | string; name: string; avatar: string; intro: string; motto: string; note: string }

/** A course or a packet as a list block draws it. */
export interface ListedItem { id: number | string; title: string; picture: string; price: number | string | null; meta: string }

/** One block of the home tab, by kind. */
export type HomeBlock =
  | { type: 'banner'; key: string; list: BannerItem[] }
  | { type: 'nav'; key: string; list: NavItem[] }
  | { type: 'course'; key: string; text: string; list: CourseItem[] }
  | { type: 'filepacket'; key: string; text: string; list: PacketItem[] }
  | { type: 'teacher'; key: string; text: string; list: TeacherItem[] }
  /** Drawn by the live area's block; the home page hands it the designer's node. */
  | { type: 'live'; key: string; text: string; node: Record<string, unknown> }

/** The assistant's entry among the floating buttons. */
export interface AssistantEntry { kbIds: unknown[]; resourceType: string; resourceId: string | number }

export interface HomeShare { title: string; summary: string }

/** What the home page draws of the app layout. */
export interface HomeLayout {
  tabs: HomeTab[]
  blocks: HomeBlock[]
  assistant: AssistantEntry | null
  /** Customer service among the floating buttons. */
  kefu: boolean
  share: HomeShare
}

declare module '@/foundation/services' {
  interface AppEvents {
    /** The home page, or its tab `pageType`, is on screen. */
    onHomePageShow: { pageType: TabType }
    /** The home page went out of sight (another page over it, another tab, the app hidden). */
    onHomePageHide: void
  }
}
