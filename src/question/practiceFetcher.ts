// The one service function that turns a practice kind into its question-list request.
import { httpRequest, type ResponseEnvelope } from '@/foundation/request'
import { _getAdminConfig } from '@/foundation/adminConfig'
import { chooseEndpoint, type QuestionFetchParams } from './practiceEndpoints'

export type { QuestionFetchParams }

/** An envelope for a kind that no row names: nothing is sent to an empty path. */
export const UNKNOWN_KIND_ERRNO = -2

export async function _getQuestions(f: QuestionFetchParams = {}): Promise<ResponseEnvelope> {
  const needsSettings = f.type === 'practice' && f.subType === 'chapter'
  const showStudentAnswer = needsSettings ? (await _getAdminConfig())?.showStudentAnswer : undefined
  const { path, params } = chooseEndpoint(f, showStudentAnswer)
  if (!path) return { errno: UNKNOWN_KIND_ERRNO, errmsg: '未知的练习类型', data: null }
  return httpRequest({ method: 'GET', path, params, token: 1, checkToken: 0, noErr: 1 })
}
