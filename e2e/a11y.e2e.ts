// Every page the roads reach, checked with axe-core's WCAG 2 A and AA rules.
import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { axeViolations } from './axe'

/**
 * The entries a logged-in case hands to `roads.open` as `storage`; a case that leaves them out
 * opens its page with no login. Rows that need more spread it and add to it. A spread copies only
 * the top level, so the deactivation row also spreads `userInfo` before adding
 * `cancelAccountState`: written as a bare `{ cancelAccountState: 0 }` it would replace the whole
 * object and lose `id`, `nickname` and `phone`.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

/**
 * `name` becomes the test's title, so keep it distinct: several rows share a path and differ only
 * in storage or in what `ready` does. `ready` must resolve once the state to be checked is on
 * screen, and may click its way there first. Its result is ignored, hence `Promise<unknown>`, but
 * a rejection fails the case before axe runs.
 */
interface PageCase { name: string; path: string; storage?: Record<string, unknown>; ready: (p: Page) => Promise<unknown> }

/**
 * Returns the waiting function and does not wait itself, so the table can be built before a page
 * exists. Playwright matches a plain string as a substring, ignoring case, so a label can occur
 * more than once; without `first()` the wait would throw on several matches. The first match in
 * document order must become visible within 15 seconds, so pick a text whose first occurrence is
 * not hidden.
 */
const text = (t: string) => (p: Page) => p.getByText(t).first().waitFor({ timeout: 15_000 })
/**
 * To add a page, wait for something that appears only with its content; rows with a fixed wait
 * name no such landmark. Some waits have their own reasons. The question page draws inside an
 * iframe, which page locators do not enter, so it goes through `frameLocator`. Options of a closed
 * `select` do not count as visible, so the post form waits for `attached`. On the answer card,
 * `exact` keeps '6' from also matching a button such as '16'. Sheets and panels are scanned open,
 * so those rows tap or click first and then wait for the opened part.
 */
const cases: PageCase[] = [
  { name: 'home', path: '/pages/index', storage: LEARNER, ready: text('首页') },
  { name: 'user centre', path: '/pages/index?tabType=user', storage: LEARNER, ready: text('设置') },
  { name: 'login', path: '/pages/user/login', ready: (p) => p.locator('input').first().waitFor() },
  { name: 'checkout', path: '/pages/buy/index?type=course&id=101', storage: LEARNER, ready: (p) => p.locator('.checkout__submit').waitFor() },
  { name: 'question page', path: '/pages/question/index?type=practice&subType=chapter&id=1&cid=11', storage: LEARNER, ready: (p) => p.frameLocator('.question-host__frame iframe').locator('.q-title__num b').waitFor({ timeout: 15_000 }) },
  { name: 'not available', path: '/pages/nowhere/index', ready: text('返回') },
  { name: 'goods', path: '/pages/shop/product/index?id=301', storage: LEARNER, ready: text('错题本套装') },
  { name: 'points goods', path: '/pages/shop/product/index?id=305', storage: LEARNER, ready: text('分享赚佣金') },
  { name: 'cart', path: '/pages/sale/cart', storage: LEARNER, ready: text('去结算') },
  { name: 'package', path: '/pages/sale/cart?resourceId=501', storage: LEARNER, ready: text('精选优惠券') },
  { name: 'orders', path: '/pages/user/order', storage: LEARNER, ready: text('错题本套装') },
  { name: 'order detail', path: '/pages/user/order/index?sn=SN9005', storage: LEARNER, ready: text('处方已开具') },
  { name: 'addresses', path: '/pages/user/address/list', storage: LEARNER, ready: text('新增收货地址') },
  { name: 'my coupons', path: '/pages/user/coupon/list', storage: LEARNER, ready: (p) => p.waitForTimeout(1500) },
  { name: 'order detail, unpaid', path: '/pages/user/order/index?sn=SN9001', storage: LEARNER, ready: text('错题本套装') },
  { name: 'address edit', path: '/pages/user/address/edit', storage: LEARNER, ready: text('保存') },
  { name: 'native live page', path: '/pages/cast/video-nvue?id=1', storage: LEARNER, ready: (p) => p.waitForTimeout(2500) },
  { name: 'camp poster', path: '/platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=346', storage: LEARNER, ready: (p) => p.waitForTimeout(3000) },
  { name: 'usable coupons', path: '/pages/user/coupon/list2', storage: LEARNER, ready: text('可使用') },
  { name: 'coupon hall', path: '/pages/sale/coupon/list', storage: LEARNER, ready: text('全场通用券') },
  { name: 'sale coupon', path: '/pages/sale/coupon?id=9601', storage: LEARNER, ready: (p) => p.locator('.sale-coupon__qr img').waitFor() },
  { name: 'downloads', path: '/platforms/app-plus/download/index', storage: LEARNER, ready: (p) => p.waitForTimeout(1500) },
  { name: 'course', path: '/pages/course/index?id=101', storage: LEARNER, ready: text('高等数学精讲') },
  { name: 'course with offers and members', path: '/pages/course/index?id=103', storage: LEARNER, ready: (p) => p.locator('[data-test="members"]').waitFor({ timeout: 15_000 }) },
  { name: 'audio lesson, not owned', path: '/pages/course/audio?id=10203&cid=101', storage: LEARNER, ready: text('开通该课时') },
  { name: 'document lesson', path: '/pages/course/doc?id=10104&cid=101', storage: LEARNER, ready: (p) => p.locator('[data-test="doc-pages"] img').first().waitFor() },
  { name: 'course files', path: '/pages/course/file?cid=101', storage: LEARNER, ready: (p) => p.waitForTimeout(1500) },
  { name: 'learning record', path: '/pages/course/record', storage: LEARNER, ready: text('这一天没有学习记录') },
  { name: 'course review', path: '/pages/course/comment/add?cid=101', storage: LEARNER, ready: text('提交评价') },
  { name: 'single video lesson', path: '/pages/course/video?from=course&id=10301&cid=103', storage: LEARNER, ready: (p) => p.locator('[data-test="lesson-player"] video').waitFor() },
  { name: 'live room', path: '/pages/cast/index?id=1', storage: LEARNER, ready: (p) => p.locator('[data-test="live-chat"] .live-chat__status.on').waitFor({ timeout: 15_000 }) },
  { name: 'live room, logged out', path: '/pages/cast/index?id=1', ready: text('尚未登录，暂无法使用聊天室') },
  { name: 'live room with awards and goods', path: '/pages/cast/index?id=18', storage: LEARNER, ready: (p) => p.locator('[data-test="award-button"]').waitFor({ timeout: 15_000 }) },
  { name: 'live goods panel', path: '/pages/cast/index?id=18', storage: LEARNER, ready: async (p) => { await p.locator('[data-test="open-goods"]').tap({ timeout: 15_000 }); await p.locator('[data-test="goods-panel"]').waitFor(); await p.waitForTimeout(500) } },
  { name: 'live award tasks', path: '/pages/cast/index?id=18', storage: LEARNER, ready: async (p) => { await p.locator('[data-test="award-button"]').tap({ timeout: 15_000 }); await p.locator('[data-test="award-row"]').first().waitFor(); await p.waitForTimeout(500) } },
  { name: 'assistant', path: '/pages/knowledge-base/index?cid=101', storage: LEARNER, ready: (p) => p.locator('textarea, input').first().waitFor({ timeout: 15_000 }) },
  { name: 'shared chat', path: '/pages/knowledge-base/view?id=sandbox-share-1', ready: text('拉格朗日中值定理呢？') },
  { name: 'home with every block', path: '/pages/index', ready: (p) => p.locator('.home-teacher img').first().waitFor() },
  { name: 'user centre, logged out', path: '/pages/index?tabType=user', ready: text('登录 / 注册') },
  { name: 'settings', path: '/pages/user/setting', storage: LEARNER, ready: text('账号安全设置') },
  { name: 'settings, a sheet open', path: '/pages/user/setting', storage: LEARNER, ready: async (p) => { await p.getByRole('button', { name: /直播字号大小/ }).click(); await p.getByRole('dialog').waitFor() } },
  { name: 'account settings', path: '/pages/user/account-setting', storage: LEARNER, ready: (p) => p.locator('.setting__group').waitFor() },
  { name: 'advanced settings', path: '/pages/user/advance-setting', ready: text('当前版本') },
  { name: 'web-view page', path: '/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1/'), storage: LEARNER, ready: (p) => p.waitForTimeout(1500) },
  { name: 'withdrawal', path: '/pages/user/cash/index', storage: LEARNER, ready: (p) => p.locator('.cash__submit').waitFor() },
  { name: 'withdrawal records', path: '/pages/user/cash/record', storage: LEARNER, ready: text('确认收款') },
  { name: 'points mall', path: '/pages/user/point/shop', storage: LEARNER, ready: (p) => p.locator('.pg-card').first().waitFor() },
  { name: 'reseller store goods', path: '/pages/reseller/store/writeoff-goods', storage: LEARNER, ready: (p) => p.locator('.store-goods__row').first().waitFor() },
  { name: 'reseller live data', path: '/pages/reseller/store/live-detail?roomId=1', storage: LEARNER, ready: text('门店学员甲') },
  { name: 'reseller card', path: '/pages/reseller/card?type=product&goodsType=course&goodsId=101', storage: { ...LEARNER, resellerShareProInfo: { thumb: '/static/goods/301.svg', title: '高等数学精讲' } }, ready: (p) => p.locator('.card-page__image').waitFor() },
  { name: 'register', path: '/pages/user/register', ready: text('获取验证码') },
  { name: 'share register', path: '/pages/share/register?inviteNo=I1001', ready: text('邀请码：I1001') },
  { name: 'password', path: '/pages/user/password', storage: LEARNER, ready: text('确认修改') },
  { name: 'phone binding', path: '/pages/user/phone', storage: LEARNER, ready: text('获取验证码') },
  { name: 'profile', path: '/pages/user/info', storage: LEARNER, ready: text('更换头像') },
  { name: 'deactivation', path: '/pages/user/deactive', storage: { ...LEARNER, userInfo: { ...LEARNER.userInfo, cancelAccountState: 0 } }, ready: text('用户注销重要提醒') },
  { name: 'deactivation result', path: '/pages/user/deactive-result?account=138****1001', ready: text('注销申请已提交') },
  { name: 'customer service', path: '/pages/user/kefu', ready: text('400-000-1234') },
  { name: 'about', path: '/pages/user/about', ready: text('Kelvara 学习') },
  { name: 'feedback', path: '/pages/system/feedback', storage: LEARNER, ready: text('反馈内容') },
  { name: 'agreement', path: '/pages/plugin/agreement/index?type=privacy', ready: text('我们收集的信息') },
  { name: 'community posts', path: '/pages/community/post/index', storage: LEARNER, ready: text('数学一复习计划') },
  { name: 'writing a post', path: '/pages/community/post/create', storage: LEARNER, ready: (p) => p.locator('select option').first().waitFor({ state: 'attached' }) },
  { name: 'creating a group', path: '/pages/community/group/create', storage: LEARNER, ready: text('小组名称') },
  { name: 'in-app question page, composite question', path: '/pages/question/entry?type=practice&subType=chapter&id=1&cid=11', storage: LEARNER, ready: async (p) => { await p.getByRole('button', { name: /阿莫西林/ }).click(); await p.getByRole('button', { name: /答题卡/ }).click(); await p.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '6', exact: true }).click(); await p.getByText('共2小题').waitFor() } },
  { name: 'in-app question page, note editor', path: '/pages/question/entry?type=practice&subType=chapter&id=1&cid=11', storage: LEARNER, ready: async (p) => { await p.getByRole('button', { name: /阿莫西林/ }).click(); await p.getByRole('button', { name: '写笔记' }).click(); await p.getByRole('dialog', { name: '添加笔记' }).waitFor() } },
  { name: 'knowledge points', path: '/pages/knowledge/index?id=1&cid=11', storage: LEARNER, ready: text('已掌握') },
  { name: 'knowledge points, card sheet', path: '/pages/knowledge/index?id=1&cid=11', storage: LEARNER, ready: async (p) => { await p.getByRole('button', { name: /知识卡/ }).click(); await p.getByRole('dialog', { name: '知识卡' }).waitFor() } },
  { name: 'knowledge points, not bought', path: '/pages/knowledge/index?id=7', storage: LEARNER, ready: text('立即开通') },
]

// One test for each row, not a loop inside a single test, so a page that fails is reported under
// its own name and does not hide the results of the rows after it.
describe('accessibility', () => {
  // `test.for` passes the row as the first argument and the test context as the second, which is
  // how `roads` is reached here; `test.each` would not give the context. `$name` in the title is
  // filled from the row. Keep `roads` destructured in the parameter list, because Vitest reads the
  // fixtures a test needs from there.
  test.for(cases)('$name passes WCAG 2 A and AA', async ({ path, storage, ready }, { roads }) => {
    // `storage` is undefined for the logged-out rows and is passed on as it is. It goes in
    // together with the path, not after the page has opened, so the login is part of how the page
    // is opened.
    const s = await roads.open(path, { storage })
    // Must come before the scan: axe judges the document as it stands when called, so an early
    // scan would check a skeleton or a closed sheet and could pass without seeing the real
    // content.
    await ready(s.page)
    // `ready` can resolve as soon as one element is visible, while the rest is still rendering or
    // fading in, and half-faded text can be measured with too little contrast. This pause adds to
    // any wait in the row: the camp poster is scanned after 3000 + 500 = 3500 ms, and the live
    // goods panel 1000 ms after it shows.
    await s.page.waitForTimeout(500)
    // Comparing a list of strings with `[]`, and not just a count with 0, makes the failure
    // message show what to mend. Each entry joins the rule's id with the elements that break it,
    // so two badly contrasted elements under one rule read like `color-contrast: .price | .hint`.
    // A single violation is enough to fail the page.
    expect((await axeViolations(s.page)).map((v) => v.id + ': ' + v.targets.join(' | '))).toEqual([])
  })
})
