// The app side's one service function from a practice kind to its questions: the table picks the
// endpoint; chapter practice first reads whether the tenant shows learners their earlier answers.
import type { ApiResult, AppServices } from '@/foundation/services'
import { createQuestionApi } from './api'
import { chooseEndpoint, UNKNOWN_KIND_ERRNO, UNKNOWN_KIND_TEXT } from './practiceEndpoints'
import type { QuestionFetchParams, QuestionList } from './types'

export function createPracticeFetcher(deps: Pick<AppServices, 'api' | 'settings'>) {
  const api = createQuestionApi(deps.api)
  return async function practiceQuestions(f: QuestionFetchParams = {}): Promise<ApiResult<QuestionList>> {
    const needsSettings = f.type === 'practice' && f.subType === 'chapter'
    const showStudentAnswer: unknown = needsSettings ? (await deps.settings.adminConfig())?.showStudentAnswer : undefined
    const choice = chooseEndpoint(f, showStudentAnswer)
    if (!choice.path) return { ok: false, errno: UNKNOWN_KIND_ERRNO, errmsg: UNKNOWN_KIND_TEXT, data: null, envelope: null }
    return api.questionList(choice)
  }
}
