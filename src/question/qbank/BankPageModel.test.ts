/*
 * Loads the bank page against a canned layout answer and checks what its state then holds. The
 * setup replaces the layout loader, the image formatter and the share function, so the tests see
 * the exact share record and link. The cases go from a failed layout through a full one to a tab
 * bar without a bank entry, and end with the assistant's record being set and cleared.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { AppConfigAnswer } from '@/foundation/adminConfigTypes'
import type { LinkShare } from '@/platform/linkShare'
import { BankPageModel } from './BankPageModel'

function setup(answer: { errno?: number; data?: unknown }) {
  const s = createTestServices({ adminConfig: { showStudentAnswer: 1 } })
  const shared: LinkShare[] = []
  const m = new BankPageModel({
    ...s,
    // The spread comes after errno 0, so a test makes the request fail just by passing its own
    // errno.
    loadLayout: async () => ({ errno: 0, ...answer }) as AppConfigAnswer,
    formatImage: (u) => u + '@300',
    shareLink: async (l) => { shared.push(l); return 'copied' },
    origin: 'https://app.test/',
  })
  return { s, m, shared }
}

/**
 * The empty shareSummary makes the share record fall back to a default text, which the sharing
 * test expects.
 */
const bankEntry = { type: 'qbank', title: '题库', multipleQbank: { switch: 1 }, shareImage: '/share.png', shareTitle: '一起刷题', shareSummary: '' }

describe('the bank page', () => {
  it('stays empty, without the tab, when the layout request fails', async () => {
    // The failed answer still carries a usable bank entry, so the empty link below shows that
    // errno is checked before the data is read.
    const { m, s } = setup({ errno: -1, data: { qbankLayout: [], tabBar: { list: [bankEntry] } } })
    await m.load({ id: '12' })
    expect(m.state.pageReady).toBe(false)
    expect(m.state.shareInfo.link).toBe('')
    expect(s.dialogs.loading).toBe(false)
  })

  it('shares bank 12 with the tab entry\'s texts, and the tab once the settings are in', async () => {
    const { m, shared, s } = setup({ data: { qbankLayout: [{ type: 'chapter' }], tabBar: { list: [{ type: 'home' }, bankEntry] } } })
    await m.load({ id: '12' })
    expect(m.state).toMatchObject({ pageReady: true, agentId: 0, multipleQbank: { switch: 1 }, qbankLayout: [{ type: 'chapter' }] })
    expect(m.state.adminConfig).toMatchObject({ showStudentAnswer: 1 })
    expect(m.state.shareInfo).toEqual({ title: '一起刷题', summary: '分享摘要请在后台设置', link: '/pages/index?tabType=qbank&qbankId=12', imageUrl: '/share.png@300' })
    await m.share()
    expect(shared).toEqual([{ title: '一起刷题', text: '分享摘要请在后台设置', url: 'https://app.test/pages/index?tabType=qbank&qbankId=12' }])
    expect(s.dialogs.toasts).toEqual(['链接已复制'])
  })

  it('still shows the tab without a bank entry in the tab bar, with an empty share record', async () => {
    const { m, shared } = setup({ data: { qbankLayout: [], tabBar: { list: [{ type: 'home' }] } } })
    await m.load({ id: '12', agentId: '8' })
    // A given agentId stays the text it came as; without one the state holds the number 0, as in
    // the test before.
    expect([m.state.pageReady, m.state.agentId, m.state.multipleQbank]).toEqual([true, '8', {}])
    await m.share()
    // The link is still empty, so share returns before it reaches shareLink.
    expect(shared).toEqual([])
  })

  it('holds the assistant record while the tab reports one', () => {
    const { m } = setup({})
    m.onKnowledgeBase({ kbIds: [3], isHave: true, resourceId: 12, resourceType: 'qbank' })
    expect(m.state.knowledgeBaseProps?.resourceId).toBe(12)
    m.onKnowledgeBase(null)
    expect(m.state.knowledgeBaseProps).toBeNull()
  })
})
