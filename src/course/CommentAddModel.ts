// The review page "pages/course/comment/add": stars and words for a course; a review the tenant
// took is announced to the course page ("courseCommented") and the page closes.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createCourseOffersApi, type CourseOffersApi } from './api'

export interface CommentAddDeps extends AppServices {
  offersApi?: CourseOffersApi
}

export const MAX_COMMENT = 300

export class CommentAddModel {
  readonly state = reactive({ courseId: 0, star: 5, content: '', sending: false })
  private readonly offersApi: CourseOffersApi
  private disposed = false

  constructor(private readonly d: CommentAddDeps) {
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
  }

  load(query: Record<string, string>): void { this.state.courseId = Number(query.cid) || 0 }

  /**
   * Rounds, then clamps to 1 to 5: 4.6 gives 5, 0 gives 1 and 9 gives 5.
   */
  setStar(n: number): void { this.state.star = Math.min(5, Math.max(1, Math.round(n))) }

  async submit(): Promise<void> {
    const s = this.state
    // Taken before the login and the confirmation, so the words sent are the ones checked below;
    // the star is read when the request goes out.
    const content = s.content.trim()
    if (s.sending) return
    if (!content) { this.d.dialogs.toast('请填写评价内容'); return }
    // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once, where
    // length would count two.
    if (Array.from(content).length > MAX_COMMENT) { this.d.dialogs.toast('评价内容不能超过' + MAX_COMMENT + '字'); return }
    if (!(await this.d.gates.login())) return
    if (!(await this.d.dialogs.confirm({ title: '提交评价', content: '评价提交后不可修改，确认提交吗？' }))) return
    s.sending = true
    const r = await this.offersApi.comment({ courseId: s.courseId, star: s.star, content })
    s.sending = false
    // Once the page is gone the outcome is dropped; back() would otherwise act on whichever page
    // is then on top.
    if (this.disposed) return
    if (!r.ok) { this.d.dialogs.toast(r.errmsg || '评价失败，请稍后重试'); return }
    this.d.dialogs.toast('评价成功', { icon: 'success' })
    this.d.navigation.sendEvent('courseCommented', { courseId: s.courseId, star: s.star })
    this.d.navigation.back()
  }

  dispose(): void { this.disposed = true }
}
