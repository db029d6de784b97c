/*
 * Opens the bank detail page against scripted bank answers and checks what is sold, to whom and
 * through which link. The sale test follows the whole way: checkout, the page event after payment,
 * the bank read again, and then practice in place of buying. The rest cover a declined login,
 * buying explanations for an owned bank, a flash-sale activity, failed answers and sharing.
 * Navigation and toasts are read from the fake services' logs.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { DetailPageModel } from './DetailPageModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const BANK = { id: 1, title: '药学', price: 99, marketPrice: 199, isAuthorized: 0, kbIds: [11], activities: [{ id: 3, title: '限时特惠', seckillId: 31 }] }

function setup(answers: unknown[]) {
  const s = createTestServices({ user: { id: 1001 } })
  let n = 0
  // Answers go out in order and the last repeats, so the second one is what a reload gets.
  s.platform.http.on('/api/v1/qbank/info', () => answers[Math.min(n++, answers.length - 1)])
  const m = new DetailPageModel({ ...s, shareLink: async () => 'copied', origin: 'https://app.example/' })
  return { s, m }
}
/**
 * The page event returns no promise to wait for, so a few microtask turns let the reload it starts
 * finish.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve() }

describe('the bank detail page', () => {
  it('sells the bank to a learner without it, and once paid for lets the learner practise', async () => {
    const { s, m } = setup([ok(BANK), ok({ ...BANK, isAuthorized: 1 })])
    await m.load({ id: '1', agentId: '5' })
    // Prices gain two decimals, 99 becoming ¥99.00, and the assistant's record says isHave false
    // while the bank is not owned.
    expect([m.priceText, m.marketPriceText, m.knowledgeBaseProps?.isHave]).toEqual(['¥99.00', '¥199.00', false])
    await m.main()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=questions&id=1&agentId=5'])
    m.onPageEvent('paymented', { type: 'course' })
    await settle()
    // Had the course payment caused a reload, the second answer would already have made this true.
    expect(m.state.bank?.isAuthorized).toBe(false)
    m.onPageEvent('paymented', { type: 'questions' })
    await settle()
    expect(m.state.bank?.isAuthorized).toBe(true)
    await m.main()
    // The same button now leads to practice, because the bank read again is authorised.
    expect(s.navigation.log.at(-1)).toBe('open /pages/qbank/index?id=1')
  })

  it('a learner who leaves the login is sent to no checkout', async () => {
    const { s, m } = setup([ok(BANK)])
    s.gates.answers.login = false
    await m.load({ id: '1' })
    await m.main()
    await m.tapActivity(m.state.bank!.activities[0])
    // Neither the main button nor the activity gets past the declined login.
    expect(s.navigation.log).toEqual([])
  })

  it.each([
    ['analysisVideo', '购买视频解析', 'analysisVideo=1'],
    ['analysisText', '购买文字解析', 'analysisText=1'],
  ])('opened to buy the %s, buys them also for an owner of the bank', async (kind, text, flag) => {
    const { s, m } = setup([ok({ ...BANK, isAuthorized: 1 })])
    // The bank is already owned, so without `buy` the button would open practice; the query's kind
    // takes precedence over that.
    await m.load({ id: '1', buy: kind })
    expect(m.mainText).toBe(text)
    await m.main()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=questions&id=1&' + flag])
  })

  it('an activity buys at its flash-sale price', async () => {
    const { s, m } = setup([ok(BANK)])
    await m.load({ id: '1' })
    await m.tapActivity(m.state.bank!.activities[0])
    // The link carries the activity's seckillId, 31, and not its own id, 3.
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=questions&id=1&seckillId=31'])
  })

  it.each([
    ['a refusal', { errno: 404, errmsg: '题库不存在', data: null }, '题库不存在'],
    ['an answer without a bank', ok([]), '网络异常，请稍后重试'],
  ])('shows %s as a message with nothing to buy', async (_n, answer, message) => {
    const { m } = setup([answer])
    await m.load({ id: '1' })
    // A refusal shows the server's text, while an ok answer holding a list instead of a bank gets
    // the general message. Both leave no bank and no assistant record.
    expect([m.state.problem, m.state.bank, m.knowledgeBaseProps]).toEqual([message, null, null])
  })

  it('keeps the bank shown when reading it again fails', async () => {
    const { m } = setup([ok(BANK), { errno: 500, errmsg: '忙', data: null }])
    await m.load({ id: '1' })
    await m.reload()
    // The second answer's message does not reach `problem`: with a bank on show, a failed reload
    // changes nothing.
    expect([m.state.problem, m.state.bank?.title]).toEqual(['', '药学'])
  })

  it('shares the page\'s own link', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/v1/qbank/info', () => ok(BANK))
    const shared: unknown[] = []
    // Built by hand because the shared setup's shareLink does not record what it is given.
    const m = new DetailPageModel({ ...s, shareLink: async (l) => { shared.push(l); return 'copied' }, origin: 'https://app.example/' })
    await m.load({ id: '1' })
    await m.share()
    // The origin's trailing slash and the path's leading one end up as a single slash.
    expect(shared).toEqual([{ title: '药学', text: '', url: 'https://app.example/pages/qbank/detail?id=1' }])
    expect(s.dialogs.toasts).toEqual(['链接已复制'])
  })
})
