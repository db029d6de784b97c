// A teacher's page against the sandbox tenant over real HTTP: approved teachers only.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { TeacherModel } from './TeacherModel'
import { nameOf } from './card'

/**
 * One server is shared by the tests here; it is started before them and closed after them.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })

/**
 * The fetch-based client must be installed before load, so that the read goes over real HTTP to
 * the sandbox's origin.
 */
async function open(id: string) {
  const s = createTestServices({ host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  const m = new TeacherModel(s)
  await m.load({ id })
  return m
}

describe('a teacher\'s page against the sandbox', () => {
  it.each([
    ['1', '周老师', [101, 104]],
    ['6', '数学小张', []],
  ])('teacher %s is %s with courses %j', async (id, name, courses) => {
    const m = await open(id)
    // The empty error is compared along with the data, so a failed read shows its text in the test
    // output.
    expect([m.state.error, m.state.teacher && nameOf(m.state.teacher), m.state.courses.map((c) => c.id)]).toEqual(['', name, courses])
  })

  it.each(['24', '999', 'x'])('teacher %s, not approved or unknown, is missing with no retry', async (id) => {
    const m = await open(id)
    // canRetry false shows that the answer carried TEACHER_MISSING; another failure would have set
    // it to true.
    expect([m.state.error, m.state.canRetry, m.state.teacher]).toEqual(['讲师不存在', false, null])
  })
})
