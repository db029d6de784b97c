// Sharing chosen messages of the assistant's chat as a long image (its QR code read back) and as
// a link, the link opened, feedback on an answer, and a stored mind-map answer.
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { readQr } from './qr'
import { axeViolations } from './axe'
import { test, describe, expect } from './fixture'
import { sandboxData, sandboxPost } from './sandbox'

/**
 * A token alone is enough for these pages; no stored user is set.
 */
const LOGGED_IN = { token: 'sandbox-learner-token' }
const ASSISTANT = '/pages/knowledge-base/index?cid=5'
/** The tenant's mobile site (the sandbox's site information). */
const MOBILE_SITE = 'https://m.kelvara.example'


/**
 * Locators are evaluated anew on each use, so `messages(page).last()` follows the chat as it
 * grows, and `nth(0)` is the oldest message shown.
 */
const messages = (page: Page) => page.locator('[data-test=message]')
const toast = (page: Page, text: string) => page.locator('.qz-ui-toast', { hasText: text }).waitFor()
/**
 * Flattens each finding to its rule id, a colon and the elements concerned, so a failed comparison
 * with an empty list prints something readable. The feedback check filters on the start of this
 * text and depends on its format.
 */
const violations = async (page: Page) => (await axeViolations(page)).map((v) => v.id + ': ' + v.targets.join(' | '))

/**
 * Returns once the last message reports status 2, a finished answer, so two calls in a row never
 * overlap. The limit is 30 seconds because the answer is streamed.
 */
async function ask(page: Page, text: string) {
  await page.locator('[data-test=question-input]').fill(text)
  await page.locator('[data-test=send]').click()
  await expect.poll(() => messages(page).last().getAttribute('data-status'), { timeout: 30_000 }).toBe('2')
}

/** Taps a message in share mode and waits for the share id of the new choice. */
async function choose(page: Page, tap: () => Promise<void>) {
  // Listening starts before the tap, since a quick reply could otherwise be missed. Waiting for it
  // keeps later steps from building an image or link while the new choice is still on its way to
  // the server.
  const answered = page.waitForResponse((r) => r.url().includes('/api/knowledge_base/share_chat'))
  await tap()
  await answered
}

describe('sharing the assistant\'s answers', () => {
  test('shares two messages as a long image and as a link, opens the link, and sends feedback', async ({ roads }) => {
    const s = await roads.open(ASSISTANT, { storage: LOGGED_IN })
    const { page } = s
    // Needed to read the copied link back through `navigator.clipboard`; the grant covers the
    // app's origin.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.app })
    // Shortens the gap between streamed events to 5 ms, because this test needs finished answers
    // and not the typing itself.
    await sandboxPost(s, '/__sandbox/ai/pace', { eventDelayMs: 5 })
    await page.locator('.kb__hello-title').waitFor()
    await ask(page, '什么是导数？')
    await ask(page, '如何求函数的极限？')
    const [first, second] = [messages(page).nth(0), messages(page).nth(1)]
    // Waits for the second answer's copy button, a sign that its tools are there, before its share
    // button is used.
    await expect.poll(() => second.locator('[data-test=copy]').count()).toBe(1)

    // From the second answer's share button: share mode with that message chosen.
    await choose(page, () => second.locator('[data-test=share]').click())
    await page.getByText('选择对话').waitFor()
    expect(await second.getAttribute('data-checked')).toBe('1')
    // Share mode takes the copy buttons away from the messages. This zero means something because
    // one was counted just before.
    expect(await page.locator('[data-test=copy]').count()).toBe(0)
    await choose(page, () => first.locator('[data-test=answer-cover]').click())
    expect(await first.getAttribute('data-checked')).toBe('1')
    await screenshot(page, 'assistant-share-mode')
    expect(await violations(page)).toEqual([])

    // The long image: both messages, and a QR code of the link on the site's web origin.
    await page.locator('[data-test=share-bar]').getByText('生成长图').click()
    const panel = page.locator('[data-test=share-panel]')
    await panel.waitFor()
    expect(await panel.locator('#shareContentBox').innerText()).toContain('如何求函数的极限？')
    const png = panel.locator('[data-test=share-png]')
    // The picture is produced in the browser after the panel opens, so it gets a longer limit of
    // its own.
    await png.waitFor({ timeout: 20_000 })
    await screenshot(page, 'assistant-share-image')
    expect(await violations(page)).toEqual([])
    // Decodes the QR code from the finished picture itself, so the check covers what someone
    // scanning the saved image would get.
    const link = await readQr(page, (await png.getAttribute('src'))!)
    expect(link).toMatch(new RegExp('^' + MOBILE_SITE + '/pages/knowledge-base/view\\?id=[\\w-]+$'))
    // The download is awaited from before the click, as the event may fire at once.
    const saved = page.waitForEvent('download')
    await panel.locator('[data-test=share-item-image]').click()
    expect((await saved).suggestedFilename()).toMatch(/^kb_share_\d+\.png$/)
    await toast(page, '已保存到相册')
    await panel.locator('[data-test=share-image-cancel]').click()
    await panel.waitFor({ state: 'detached' })
    // Cancelling the image must leave share mode too; the link part below starts again from a
    // message's share button.
    expect(await page.getByText('选择对话').count()).toBe(0)

    // The link: copied as a relative address, which opens the shared messages.
    await choose(page, () => first.locator('[data-test=share]').click())
    // A tap on the question chooses a message just as a tap on the answer's cover did earlier, so
    // both ways are exercised.
    await choose(page, () => second.locator('.msg__question').click())
    await page.locator('[data-test=share-link]').click()
    await toast(page, '链接已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Unlike the QR code, the copied text has no origin and starts at the path. The test therefore
    // puts the app's address in front before opening it.
    expect(copied).toMatch(/^\/pages\/knowledge-base\/view\?id=[\w-]+$/)
    await page.goto(s.app + copied)
    const shared = page.locator('[data-test=shared-message]')
    await expect.poll(() => shared.count()).toBe(2)
    expect(await shared.locator('.msg__bubble').allInnerTexts()).toEqual(['什么是导数？', '如何求函数的极限？'])
    // A reader of shared messages gets neither the share nor the feedback button.
    expect(await page.locator('[data-test=share], [data-test=feedback]').count()).toBe(0)
    await screenshot(page, 'assistant-shared-view')

    // Feedback on an answer of the chat, opened again from the history.
    await page.goto(s.app + ASSISTANT)
    await page.locator('[data-test=open-history]').click()
    await page.locator('[data-test=chat-row]', { hasText: '什么是导数' }).click()
    await expect.poll(() => messages(page).count()).toBe(2)
    await messages(page).nth(0).locator('[data-test=feedback]').click()
    const modal = page.locator('[data-test=feedback-modal]')
    await modal.waitFor()
    // Submitted with nothing chosen first: the page must ask for a choice, and the sheet stays
    // open for the steps that follow.
    await modal.locator('[data-test=feedback-submit]').click()
    await toast(page, '请选择反馈项')
    await modal.locator('[data-test=feedback-option]', { hasText: '回答内容不准确' }).click()
    await modal.locator('[data-test=feedback-option]', { hasText: '其他' }).click()
    // The spaces around the words are deliberate. What reaches the server is trimmed and joined to
    // the chosen options with commas, giving three parts in one string.
    await modal.locator('[data-test=feedback-words]').fill('  例子太少  ')
    await screenshot(page, 'assistant-feedback')
    // The sheet's overlay and close mark are the shared bottom sheet's; the sheet's content is checked.
    expect((await violations(page)).filter((v) => !v.startsWith('aria-command-name: .van-overlay'))).toEqual([])
    await modal.locator('[data-test=feedback-submit]').click()
    await toast(page, '反馈成功，感谢您的建议！')
    await modal.waitFor({ state: 'hidden' })
    const sent = await sandboxData<{ msgId: string }[]>(s, '/__sandbox/ai/feedback')
    expect(sent).toMatchObject([{ userId: 1001, eventType: 'complaint', content: '回答内容不准确,其他,例子太少' }])
    expect(sent[0].msgId).toMatch(/^msg_\d+$/)
  })

  test('shows a stored mind-map answer, full screen and back, and shares it through its question', async ({ roads }) => {
    const s = await roads.open('/pages/knowledge-base/index?cid=5&kbId=12', { storage: LOGGED_IN })
    const { page } = s
    // The `kbId` in the address selects base 12, and the history is opened once that base is on
    // the page.
    await page.locator('.kb[data-kb="12"]').waitFor()
    await page.locator('[data-test=open-history]').click()
    await page.locator('[data-test=chat-row]', { hasText: '矩阵的知识图谱' }).click()
    await page.locator('[data-test=chat-sidebar]').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400) // the drawer's slide-out
    await expect.poll(() => messages(page).count()).toBe(2)
    const map = messages(page).nth(0)
    await map.locator('[data-test=mindmap]', { hasText: '左列数等于右行数' }).waitFor()
    // A mind map has no copy button, unlike the text answers of the first test.
    expect(await map.locator('[data-test=copy]').count()).toBe(0)
    await screenshot(page, 'assistant-mindmap')
    expect(await violations(page)).toEqual([])

    await map.locator('[data-test=fullscreen]').click()
    const full = map.locator('.msg__answer--full')
    await full.waitFor()
    expect((await full.boundingBox())!.width).toBe(390)
    await screenshot(page, 'assistant-mindmap-full')
    await map.locator('[data-test=exit-fullscreen]').click()
    // The full-screen element has to leave the document, not just be hidden, before the map's own
    // reset button is used.
    await full.waitFor({ state: 'detached' })
    await map.locator('[data-test=reset]').click()
    await map.locator('[data-test=mindmap]', { hasText: '矩阵运算' }).waitFor()

    await choose(page, () => map.locator('[data-test=share]').click())
    expect(await map.getAttribute('data-checked')).toBe('1')
    // The map offers no check mark on its answer. The message is chosen all the same, as
    // `data-checked` shows.
    expect(await map.locator('[data-test=check-answer]').count()).toBe(0)
  })
})
