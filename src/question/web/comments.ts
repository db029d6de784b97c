// A question's comments and notes: one tab of the list, page by page, with likes, replies and
// deleting one's own; and the card under a question that writes a new comment or note.
import { reactive } from 'vue'
import type { QuestionPageApi } from './api'
import type { CommentId, CommentReply, CommentTab, NoteDraft, QuestionComment } from './types'

/** Replies shown under a comment before "查看全部". */
const REPLIES_SHOWN = 2

export interface CommentListDeps {
  api: Pick<QuestionPageApi, 'comments' | 'likeComment' | 'deleteComment' | 'reply'>
  toast: (text: string) => void
  questionId: () => number
  tab: () => CommentTab
  pageSize: number
}

export function createCommentList(d: CommentListDeps) {
  const state = reactive({
    list: [] as QuestionComment[],
    count: 0,
    loading: false,
    page: 1,
    /** Comments whose replies are all shown. */
    openReplies: [] as CommentId[],
    /** The comment being replied to. */
    replyTo: null as CommentId | null,
    replyText: '',
  })
  let loadSeq = 0

  /** Loads the first page again (`reset`) or appends the next one; a later load wins over an earlier one. */
  async function load(reset = true): Promise<void> {
    const seq = ++loadSeq
    if (reset) state.page = 1
    state.loading = true
    const res = await d.api.comments({ gId: d.questionId(), type: d.tab(), page: state.page, pageSize: d.pageSize })
    if (seq !== loadSeq) return
    state.loading = false
    const got = res.ok ? res.data.list : []
    state.list = reset ? got : [...state.list, ...got]
    state.count = (res.ok && res.data.count) || state.list.length
  }

  return {
    state,
    load,
    get hasMore() { return state.count > state.list.length },
    get isEmpty() { return !state.loading && !state.list.length },
    nextPage(): Promise<void> { state.page += 1; return load(false) },
    async like(c: QuestionComment): Promise<void> {
      const res = await d.api.likeComment(c.id)
      if (res.ok) { c.isLike = res.data.isLike; c.likes = res.data.likes }
    },
    /** Deletes one's own comment, or a reply of `parent`. */
    async remove(c: QuestionComment | CommentReply, parent?: QuestionComment): Promise<void> {
      const res = await d.api.deleteComment(c.id)
      if (!res.ok) { d.toast(res.errmsg || '删除失败'); return }
      if (parent) parent.replies = parent.replies.filter((r) => r !== c)
      else { state.list = state.list.filter((x) => x !== c); state.count = Math.max(0, state.count - 1) }
    },
    toggleReply(c: QuestionComment): void { state.replyTo = state.replyTo === c.id ? null : c.id },
    async sendReply(c: QuestionComment): Promise<void> {
      const content = state.replyText.trim()
      if (!content) return
      const res = await d.api.reply({ gId: d.questionId(), pId: c.id, content, type: 0 })
      if (!res.ok) { d.toast(res.errmsg || '回复失败'); return }
      c.replies = [...c.replies, { id: res.data.id, content, isMine: true, isAdmin: false, author: { name: '我', initial: '我', avatar: '' } }]
      state.replyTo = null
      state.replyText = ''
    },
    shownReplies: (c: QuestionComment): CommentReply[] => (state.openReplies.includes(c.id) ? c.replies : c.replies.slice(0, REPLIES_SHOWN)),
    hidesReplies: (c: QuestionComment): boolean => c.replies.length > REPLIES_SHOWN && !state.openReplies.includes(c.id),
    showAllReplies(c: QuestionComment): void { state.openReplies = [...state.openReplies, c.id] },
  }
}


export interface CommentCardDeps {
  api: Pick<QuestionPageApi, 'reply'>
  toast: (text: string) => void
  questionId: () => number
}

/** The card under a question: its tab, the editor, and saving a new comment or note. */
export function createCommentCard(d: CommentCardDeps) {
  const state = reactive({ tab: 0 as CommentTab, editing: false, sending: false })
  return {
    state,
    setTab(tab: CommentTab): void { state.tab = tab },
    edit(on: boolean): void { state.editing = on },
    /** True once saved: the editor is closed and the list should load again. */
    async send(note: NoteDraft): Promise<boolean> {
      if (state.sending) return false
      state.sending = true
      const res = await d.api.reply({
        gId: d.questionId(), pId: 0, content: note.content, type: state.tab,
        picture: JSON.stringify(note.picture), audio: JSON.stringify(note.audio),
      })
      state.sending = false
      if (!res.ok) { d.toast(res.errmsg || '保存失败'); return false }
      state.editing = false
      d.toast('添加成功')
      return true
    },
  }
}
