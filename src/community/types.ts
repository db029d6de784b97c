// The community's records.

export interface Group { id: number; name: string; intro: string; postCount: number }

export interface Post {
  id: number
  groupId: number
  groupName: string
  /** Plain text, possibly HTML-escaped by the server: shown decoded, as text. */
  title: string
  /** Rich text written by a learner: shown only sanitised. */
  content: string
  author: { nickname: string; avatar: string }
  /** Seconds. */
  createTime: number
}

export interface PostPage { list: Post[]; total: number }
