// The home page and the settings page against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { parseHomeLayout } from './layout'
import { SettingsModel } from './settings/SettingsModel'

let sb: RunningSandbox
// One server serves the whole file. Its handle is set only here, so tests can read it but the code
// that runs while tests are collected cannot.
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// A reset before each test keeps an earlier run's entry out of the cleared list, which is compared
// whole at the end.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

describe('the home tenant', () => {
  it('serves a layout with every block kind the home page draws, and each picture it names', async () => {
    const { data } = await (await fetch(sb.origin + '/api/config/app_layout?type=1')).json()
    const layout = parseHomeLayout(data)
    expect(layout.blocks.map((b) => b.type)).toEqual(['banner', 'nav', 'live', 'course', 'filepacket', 'teacher'])
    expect(layout.tabs.map((t) => t.type)).toEqual(['home', 'qbank', 'filepacket', 'user'])
    expect(layout.assistant).not.toBeNull()
    // The live block has no list and adds nothing. Course and packet items fall through to
    // `picture`. An item with an empty picture would make the loop below fetch the bare origin.
    const pictures = layout.blocks.flatMap((b) => ('list' in b ? b.list.map((i) => ('image' in i ? i.image : 'icon' in i ? i.icon : 'avatar' in i ? i.avatar : i.picture)) : []))
    for (const p of pictures) expect((await fetch(sb.origin + p)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it('clears the practice record of the learner\'s bank', async () => {
    const s = createTestServices({ token: 'sandbox-learner-token', user: { id: 1001 }, host: sb.origin, adminConfig: { qbankSettings: { clearQuestionRecord: 1 } } })
    installPlatform({ http: createFetchHttp() })
    // The bank has to be stored before load, which copies it into the state; clearBankRecord looks
    // only at that copy.
    s.storage.set('qbankInfo', { id: 1, title: '执业药师' })
    const model = new SettingsModel({ ...s, prefs: { mediaForwardSeconds: 15, rootFontSize: 16 }, courseAutoNextAllowed: () => true })
    await model.load({})
    await model.clearBankRecord()
    expect(s.dialogs.toasts).toEqual(['已清空做题记录'])
    // The toast only shows that the answer was ok, so the server is asked which bank it cleared
    // and for whom.
    const { data } = await (await fetch(sb.origin + '/__sandbox/home/cleared')).json()
    expect(data).toEqual([{ userId: 1001, qBankId: 1 }])
  })
})
