/*
 * Exercises the assistant's chat page in a browser: streaming and stopping answers, the keyboard's
 * effect on the layout, login, the chat history, and running out of paid questions. The tests work
 * from both ends. They act on the page, and through `/__sandbox/` requests they set the answer
 * speed or balance and read back what the service received or kept. Much depends on order:
 * settings go in before the question they affect, a reload follows when the page must notice a
 * change, and response listeners are created before the action that triggers them.
 */
import type { Locator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'
import { sandboxData, sandboxPost } from './sandbox'

const LOGGED_IN = { token: 'sandbox-learner-token' }
// The address the course's entry button opens for course 5.
const ASSISTANT = '/pages/knowledge-base/index?cid=5'


const lastMessage = (page: Page) => page.locator('[data-test=message]').last()
/**
 * The values are strings, as attributes are: '1' while an answer is being typed, '2' once it is
 * finished, '-1' after a stop.
 */
const status = (page: Page) => lastMessage(page).getAttribute('data-status')

/**
 * Sends and returns at once, without waiting for an answer, so callers can look at the stream
 * midway or at a refusal.
 */
async function ask(page: Page, text: string) {
  await page.locator('[data-test=question-input]').fill(text)
  await page.locator('[data-test=send]').click()
}

/** A finger held on the element's centre for 700 ms, through Chromium's touch input. */
async function longTouch(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  // The press lands a third of the way across and halfway down. For a box starting at x 30 and 300
  // wide, that is x 130.
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  // Raw touch events go through the DevTools protocol, so the browser runs its own gesture
  // handling, including any click after release. Events dispatched from page script would skip
  // that.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  // An end event carries no touch points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openAssistant(s: AppSession) {
  // Both course 5 and course 101 are expected to lead to base 11. Waiting for the greeting as well
  // makes sure the page is ready for a question.
  await s.page.waitForSelector('.kb[data-kb="11"]')
  await s.page.locator('.kb__hello-title').waitFor()
}

/** The history drawer, opened and slid in. */
async function openDrawer(page: Page) {
  await page.locator('[data-test=open-history]').click()
  const drawer = page.locator('[data-test=chat-sidebar]')
  // Visible does not mean at rest. The pause below lets the slide finish, because the press
  // helpers measure a row's position once and would miss a row that is still moving.
  await drawer.waitFor()
  await page.waitForTimeout(400) // the drawer's slide-in
  return drawer
}

/** The names of the learner's chats the service keeps, sorted. */
const chatNames = async (s: AppSession) => (await sandboxData<{ name: string }[]>(s, '/__sandbox/ai/chats?userId=1001')).map((c) => c.name).sort()

describe('asking the assistant', () => {
  test('opens from a course page through its entry button', async ({ roads }) => {
    const s = await roads.open('/pages/course/index?id=101', { storage: { ...LOGGED_IN, userInfo: { id: 1001, nickname: '小林' } } })
    // The entry shows only to a learner who owns the course.
    expect(await sandboxPost(s, '/__sandbox/grant', { userId: 1001, type: 'course', id: 101 })).toMatchObject({ errno: 0 })
    // The page was loaded before the course was granted, so it has to load again to learn of it.
    await s.page.reload()
    await s.page.locator('.knowledge-base-btn').click()
    await s.page.waitForURL(/\/pages\/knowledge-base\/index\?cid=101/)
    await openAssistant(s)
    await screenshot(s.page, 'assistant-from-course')
  })

  test('types out a reasoned answer with math, and stops another one', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    // Slows the stream to one event per 150 ms, leaving time to catch the reasoning and typing
    // stages before the answer ends.
    await sandboxPost(s, '/__sandbox/ai/pace', { eventDelayMs: 150 })
    await openAssistant(s)
    expect(await page.locator('[data-test=preset]').count()).toBe(3)
    await screenshot(page, 'assistant-home')

    // Switched on before asking, since the request checked further down must carry
    // `enableDeepThinking: true`.
    await page.locator('[data-test=think]').click()
    await ask(page, '什么是导数？')
    expect(await page.locator('[data-test=question-input]').inputValue()).toBe('')
    await lastMessage(page).getByText('思考中...').waitFor()
    await screenshot(page, 'assistant-reasoning')

    // Typed out while it streams: the text grows while the message is still in progress.
    const answer = lastMessage(page).locator('.msg__text')
    await answer.waitFor()
    // Takes the length at one moment as a baseline. If it is 12, the next check needs at least 18
    // characters, and the status read right after must still be '1'. Together they show growth
    // during the stream rather than text arriving in one piece.
    const early = (await answer.innerText()).length
    await expect.poll(async () => (await answer.innerText()).length).toBeGreaterThan(early + 5)
    expect(await status(page)).toBe('1')
    await screenshot(page, 'assistant-typing')

    await expect.poll(() => status(page), { timeout: 30000 }).toBe('2')
    expect(await lastMessage(page).locator('.msg__reasoning-label').innerText()).toMatch(/^已完成思考（用时\d+s）$/)
    // Counts rendered KaTeX elements, so formulas left as plain source would fail here.
    expect(await answer.locator('.katex').count()).toBeGreaterThan(2)
    await lastMessage(page).getByText('本回答由AI生成').waitFor()
    await screenshot(page, 'assistant-answer')

    // The request carried the chat's history and the deep-thinking model.
    const sent = await sandboxData<{ body: unknown; headers: unknown }>(s, '/__sandbox/ai/last-request')
    // The history is empty because this is the first question of the chat.
    expect(sent.body).toMatchObject({ enableDeepThinking: true, kbId: 11, query: '什么是导数？', modelId: '302', chatHistory: [] })
    expect(sent.headers).toMatchObject({ token: 'sandbox-learner-token', app: 'true' })

    // A slow answer, stopped while the service is still searching.
    await sandboxPost(s, '/__sandbox/ai/next', { eventDelayMs: 1500 })
    // A tap on a preset sends its question directly, without the input or the send button.
    await page.locator('[data-test=preset]').nth(1).click()
    await lastMessage(page).getByText('正在检索相关内容').waitFor()
    // The same button sends and stops; its `aria-label` tells which it does at the moment. The
    // test later waits for the label to return to sending before it goes on.
    await page.locator('[data-test=send][aria-label=停止]').click()
    await expect.poll(() => status(page)).toBe('-1')
    await lastMessage(page).getByText('检索已取消').waitFor()
    await page.locator('[data-test=send][aria-label=发送]').waitFor()
    await screenshot(page, 'assistant-stopped')

    // Stopped while its answer is being typed: what was typed stays, marked as stopped.
    await sandboxPost(s, '/__sandbox/ai/next', { eventDelayMs: 400 })
    await page.locator('[data-test=preset]').nth(2).click()
    // Text has to exist before the stop. That separates this case from the one above, where the
    // answer was stopped during the search and had nothing to keep.
    await lastMessage(page).locator('.msg__text').waitFor()
    await page.locator('[data-test=send][aria-label=停止]').click()
    await expect.poll(() => status(page)).toBe('-1')
    const typed = await lastMessage(page).locator('.msg__text').innerText()
    expect(typed.length).toBeGreaterThan(0)
    expect(await lastMessage(page).locator('[data-test=stopped-mark]').innerText()).toBe('检索已取消')
    // Nothing of the stopped request arrives later.
    await page.waitForTimeout(1000)
    // Events were 400 ms apart, so the second that has just passed had room for two more.
    // Unchanged text shows that the stop really cut the stream off.
    expect(await lastMessage(page).locator('.msg__text').innerText()).toBe(typed)
    expect(await lastMessage(page).locator('[data-test=stopped-mark]').innerText()).toBe('检索已取消')
    await screenshot(page, 'assistant-stopped-typing')
  })
})

describe('the on-screen keyboard', () => {
  test('lifts the footer by the keyboard height while it is up, and drops it when the input loses focus', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    // Headless Chromium has no on-screen keyboard: the visual viewport plays one.
    await s.context.addInitScript(() => {
      // An event target with a height and an offset is enough to stand in for the viewport. It
      // starts at the full window height, meaning no keyboard.
      const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
      Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
      Object.assign(window, {
        // Shrinks the height by the keyboard's size and announces it with a resize event, which is
        // how a page learns of a real keyboard.
        __keyboard(h: number) { vv.height = window.innerHeight - h; vv.dispatchEvent(new Event('resize')) },
      })
    })
    // Init scripts run when a document loads, so the replacement takes effect after this reload
    // and not on the page already open.
    await page.reload()
    await openAssistant(s)
    const footer = page.locator('.kb__foot')
    const padding = () => footer.evaluate((el) => getComputedStyle(el).paddingBottom)
    const keyboard = (h: number) => page.evaluate((x) => (window as unknown as { __keyboard(h: number): void }).__keyboard(x), h)
    expect(await padding()).toBe('20px')

    await page.locator('[data-test=question-input]').focus()
    await keyboard(300)
    // The keyboard's height is added to the resting padding: 20 + 300 = 320. Below, a keyboard of
    // 280 gives 300.
    await expect.poll(padding).toBe('320px')
    await screenshot(page, 'assistant-keyboard')
    await keyboard(0)
    await expect.poll(padding).toBe('20px')

    await keyboard(280)
    await expect.poll(padding).toBe('300px')
    await page.locator('[data-test=question-input]').blur()
    await expect.poll(padding).toBe('20px')
  })
})

describe('signing in', () => {
  test('asks a learner who is not signed in to log in, then opens the base', async ({ roads }) => {
    // Opened without a stored token, which is what brings up the login form.
    const s = await roads.open(ASSISTANT)
    const { page } = s
    await page.waitForSelector('.qz-login input[name="phone"]')
    await screenshot(page, 'assistant-login')
    await page.fill('.qz-login input[name="phone"]', '13800001001')
    await page.fill('.qz-login input[name="password"]', 'learner123')
    await page.click('.qz-login .qz-login-form__submit')
    // The test does not navigate again: after the login the assistant has to open by itself.
    await openAssistant(s)
    expect(await page.locator('[data-test=preset]').count()).toBe(3)
  })
})

describe('chat history', () => {
  test('reopens an old chat from the drawer and deletes another', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    await openAssistant(s)
    let drawer = await openDrawer(page)
    // Checks the order of the age groups as well as their names, from newest to oldest.
    expect(await drawer.locator('.sidebar__label').allInnerTexts()).toEqual(['今天', '7天内', '30天内', '更早'])
    await screenshot(page, 'assistant-drawer')

    await drawer.locator('[data-test=chat-row]', { hasText: '中值定理' }).click()
    // Choosing a chat closes the drawer on its own, so it has to be opened again for the deletion
    // below.
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test=message]').count()).toBe(2)
    expect(await page.locator('.msg__bubble').allInnerTexts()).toEqual(['罗尔定理的条件是什么？', '拉格朗日中值定理呢？'])
    expect(await page.locator('[data-test=message] .katex').count()).toBeGreaterThan(0)
    await screenshot(page, 'assistant-old-chat')

    // A long press with a finger, through the browser's own touch input: the click the browser
    // sends on release must not close the menu it opened.
    drawer = await openDrawer(page)
    const row = drawer.locator('[data-test=chat-row]', { hasText: '泰勒公式' })
    await longTouch(page, row)
    // Gives the click that follows the release time to arrive; checking at once could find the
    // menu open just before that click closed it.
    await page.waitForTimeout(400)
    await row.locator('.sidebar__delete').waitFor()
    await screenshot(page, 'assistant-row-menu')
    await row.locator('.sidebar__delete').tap()
    await page.getByText('确定要删除该对话吗？此操作不可恢复。').waitFor()
    await screenshot(page, 'assistant-delete-confirm')
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // Both sides are sorted the same way, so the comparison is about which chats remain and not
    // their order. It is polled because the deletion reaches the service after the tap.
    await expect.poll(() => chatNames(s)).toEqual(['中值定理', '函数的连续性', '数列极限', '矩阵的知识图谱'].sort())
    // The open chat stays open.
    expect(await page.locator('.msg__bubble').first().innerText()).toBe('罗尔定理的条件是什么？')
  })

  test('with a mouse, a long press or a right click opens a row\'s menu', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    await openAssistant(s)
    const drawer = await openDrawer(page)

    const held = drawer.locator('[data-test=chat-row]', { hasText: '数列极限' })
    // The mouse works on page coordinates, so the row is measured after the drawer has come to
    // rest.
    const box = (await held.boundingBox())!
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.waitForTimeout(300)
    await held.locator('.sidebar__delete').waitFor()
    // A click on the mask closes it; the chat stays closed, the drawer open.
    await page.locator('[data-test=chat-menu-mask]').click()
    await held.locator('.sidebar__delete').waitFor({ state: 'detached' })
    // No message on the page means that neither the long press nor the click on the mask opened
    // the chat underneath.
    expect(await page.locator('[data-test=message]').count()).toBe(0)

    const right = drawer.locator('[data-test=chat-row]', { hasText: '函数的连续性' })
    await right.click({ button: 'right' })
    await right.locator('.sidebar__delete').click()
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // The chat deleted in the previous test is expected here again, so this test relies on
    // starting with its own fresh set of chats.
    await expect.poll(() => chatNames(s)).toEqual(['中值定理', '泰勒公式', '数列极限', '矩阵的知识图谱'].sort())
  })
})

describe('AI balance', () => {
  test('refuses at the service, then sends the learner to top up and back', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    await sandboxPost(s, '/__sandbox/ai/pace', { eventDelayMs: 2 })
    await openAssistant(s)
    // The page still holds the old balance: the service itself refuses.
    await sandboxPost(s, '/__sandbox/ai/balance', { freeAmount: 0 })
    await ask(page, '什么是导数？')
    await lastMessage(page).getByText('AI余额不足，请联系管理员').waitFor()
    await screenshot(page, 'assistant-no-credit')

    // One question left: after it the page knows the balance is spent.
    await sandboxPost(s, '/__sandbox/ai/balance', { freeAmount: 1 })
    // The page read its balance when it loaded. The reload makes it pick up the one remaining
    // question.
    await page.reload()
    await openAssistant(s)
    // Catches the balance request that goes with the answer. It is awaited before the next
    // question; otherwise the page might still count one question left and send instead of
    // refusing.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/ai_balance/my'))
    await ask(page, '定积分的几何意义是什么？')
    await expect.poll(() => status(page), { timeout: 20000 }).toBe('2')
    await refreshed
    await ask(page, '还有问题')
    await page.getByText('可用提问次数不足，请充值').waitFor()
    // The count stays at one: the page turned the question down itself, before adding a message.
    // The first refusal came from the service and showed inside a message.
    expect(await page.locator('[data-test=message]').count()).toBe(1)
    await screenshot(page, 'assistant-recharge')

    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await page.waitForURL(/\/pages\/user\/ai-wallet\/buy$/)
    // Polled because the amount may show before its request has answered.
    await expect.poll(() => page.locator('[data-test=wallet-amount]').innerText()).toBe('0')
    await screenshot(page, 'assistant-wallet')
    await page.locator('[data-test=wallet-package] button').first().click()
    await page.waitForURL(/\/pages\/buy\/index\?type=aiCardPackage&id=701$/)
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    // Set up before the button is pressed, as returning to the assistant makes it read the balance
    // again. Asking before that reply arrived could meet the old balance of zero.
    const shown = page.waitForResponse((r) => r.url().includes('/api/ai_balance/my'))
    await page.locator('.checkout__result-btn').click()

    // Back on the assistant, with the bought questions.
    await page.waitForURL(/\/pages\/knowledge-base\/index\?cid=5$/)
    // The address above is matched to its end, so the learner comes back to the course they left,
    // and the reply awaited here brings the new balance with it.
    await shown
    await ask(page, '什么是导数？')
    await expect.poll(() => status(page), { timeout: 20000 }).toBe('2')
    await screenshot(page, 'assistant-after-top-up')
  })
})
