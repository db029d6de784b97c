/*
 * Drives share mode through the page model: taps toggle isChecked on the messages, a changed
 * choice asks the tenant for a new share id, and the share bar hands a link on only when it
 * belongs to the current choice. The tests read the outcome from what was asked, copied, opened
 * and shown as toasts. The later blocks cover the content the platform shares for the page and the
 * copying of one answer as plain text.
 */
import { describe, it, expect } from 'vitest'
import { KnowledgeBasePageModel } from '../pages/KnowledgeBasePageModel'
import { flush, ok, openChat, stored } from '../pages/testkit'

describe('sharing chosen messages', () => {
  it('opens from an answer with it chosen, and copies the link of the choice as a relative address', async () => {
    const h = await openChat()
    expect(h.model.state.chatList.map((m) => m.question)).toEqual(['一', '二', '画导图'])
    await h.share.shareBtn(h.second)
    expect(h.share.state.isShareType).toBe(true)
    expect(h.second.isChecked).toBe(true)
    // Opening from an answer already makes one request, because shareBtn selects that message
    // itself once the ids are synced.
    expect(h.asked()).toEqual([['m2']])
    // The mind map joins through its question; the ids go in the chat's order.
    await h.share.selectShareChatItem(h.mind)
    await h.share.selectShareChatItem(h.first)
    expect(h.asked().at(-1)).toEqual(['m1', 'm2', 'm3'])
    expect(h.share.state.shareInfo).toMatchObject({ title: '和AI知识库对话', summary: '点击查看对话内容', link: '/pages/knowledge-base/view?id=sh-m1-m2-m3' })
    await h.share.shareItemBtn('link')
    expect(h.copied).toEqual(['/pages/knowledge-base/view?id=sh-m1-m2-m3'])
    expect(h.s.dialogs.toasts).toContain('链接已复制')
    expect(h.share.state.isShareType).toBe(false)
    // A successful copy leaves share mode through shareBtn, which clears the marks before it flips
    // the mode.
    expect(h.model.state.chatList.some((m) => m.isChecked)).toBe(false)
  })

  it('hands the chosen messages to the long image with the site\'s web origin in the QR text', async () => {
    const h = await openChat({ site: 'https://m.school.test/' })
    await h.share.shareBtn()
    await h.share.selectShareChatItem(h.second)
    await h.share.selectShareChatItem(h.first)
    await h.share.shareItemBtn('image')
    // The site's trailing slash and the link's leading one are both cut and a single slash is put
    // between them, so the address has no double slash.
    expect(h.opened).toEqual([{ questions: ['一', '二'], qr: 'https://m.school.test/pages/knowledge-base/view?id=sh-m1-m2' }])
    expect(h.share.state.isShareType).toBe(false)
  })

  it('keeps the relative link in the QR text when the site cannot be asked', async () => {
    // The failed request is caught in openShareImage, so the QR text keeps the relative link it
    // started with and the image still opens.
    const h = await openChat({ site: new Error('offline') })
    await h.share.shareBtn(h.first)
    await h.share.shareItemBtn('image')
    expect(h.opened.map((o) => o.qr)).toEqual(['/pages/knowledge-base/view?id=sh-m1'])
  })

  it('says so when the long image cannot load', async () => {
    const h = await openChat()
    // This second model shares the services but has a shareImage that throws, so it has to load
    // and select the chat itself before it can share.
    const model = new KnowledgeBasePageModel({ ...h.s, shareImage: () => { throw new Error('chunk failed') } })
    await model.load({ cid: '5' })
    await flush()
    model.selectChat({ chatId: 'c1', name: 'c', updatedTime: 1, kbId: 11 })
    await flush()
    await model.share.shareBtn(model.state.chatList[0])
    await model.share.shareItemBtn('image')
    await flush()
    expect(h.s.dialogs.toasts.at(-1)).toBe('生成图片失败')
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('applies only the latest share id when the answers overlap', async () => {
    const h = await openChat()
    await h.share.shareBtn()
    let answerFirst!: () => void
    // Holds back the answer to the next share request until the test calls answerFirst.
    h.shareAnswers.push(() => new Promise((r) => { answerFirst = () => r(ok({ shareId: 'old' })) }))
    const first = h.share.selectShareChatItem(h.first)
    // Lets the first request go out and take the held answer before the second one is made;
    // answerFirst is assigned only at that point.
    await flush()
    await h.share.selectShareChatItem(h.second)
    answerFirst()
    await first
    // The late answer carries request number 1 while the counter already stands at 2, so it is
    // dropped and the link for both messages stays.
    expect(h.share.state.shareInfo.link).toBe('/pages/knowledge-base/view?id=sh-m1-m2')
  })

  it('refuses copy and image until the current choice has a link', async () => {
    const h = await openChat()
    await h.share.shareBtn(h.first)
    h.shareAnswers.push(() => ({ errno: 40001, errmsg: '分享功能已关闭', data: null }))
    await h.share.selectShareChatItem(h.second)
    // The server's refusal is shown, and the link of the choice before it is not handed on.
    expect(h.s.dialogs.toasts).toContain('分享功能已关闭')
    // A refusal also puts the page's own link back into shareInfo, so nothing of the link for m1
    // alone remains.
    expect(h.share.state.shareInfo.link).toBe('/pages/knowledge-base/index?cid=5')
    await h.share.shareItemBtn('link')
    await h.share.shareItemBtn('image')
    expect(h.copied).toEqual([])
    expect(h.opened).toEqual([])
    expect(h.share.state.isShareType).toBe(true)
    // A new choice asks again, and its successful answer makes the link ready, which lifts the
    // block on copying.
    await h.share.selectShareChatItem(h.mind)
    await h.share.shareItemBtn('link')
    expect(h.copied).toEqual(['/pages/knowledge-base/view?id=sh-m1-m2-m3'])
  })

  it('asks for the ids of a just-streamed answer first, and keeps the choice when the server has none yet', async () => {
    const h = await openChat()
    // The copy has no messageId, like an answer whose id has not arrived yet, which makes
    // getShareId sync the ids before it asks.
    h.model.state.chatList.push({ ...h.first, messageId: '', question: '三', isChecked: false })
    const fresh = h.model.state.chatList[3]
    await h.share.shareBtn(fresh)
    expect(fresh.isChecked).toBe(true)
    // The sync brought no id, so getShareId gives null before any share request, and the link
    // counts as refused although the message stays chosen.
    expect(h.asked()).toEqual([])
    expect(h.s.dialogs.toasts).toContain('消息尚未保存完成，请稍后重试')
    await h.share.shareItemBtn('link')
    expect(h.copied).toEqual([])

    // Once the server holds the record, the next tap syncs again, because the choice still
    // contains a message without an id.
    h.server.messages.unshift(stored('m4', '三'))
    await h.share.selectShareChatItem(h.first)
    expect(fresh.messageId).toBe('m4')
    expect(h.asked()).toEqual([['m1', 'm4']])
  })

  it('asks for a choice before the share bar does anything, and leaves share mode from the header', async () => {
    const h = await openChat()
    await h.share.shareBtn()
    await h.share.shareItemBtn('link')
    expect(h.s.dialogs.toasts).toEqual(['请选择需要分享的对话'])
    expect(h.copied).toEqual([])
    await h.share.selectShareChatItem(h.first)
    // The same call that entered share mode leaves it, since shareBtn toggles the mode.
    await h.share.shareBtn()
    expect(h.share.state.isShareType).toBe(false)
    expect(h.first.isChecked).toBe(false)
    // Outside share mode a tap on a message chooses nothing.
    await h.share.selectShareChatItem(h.first)
    expect(h.first.isChecked).toBe(false)
  })
})

describe('the page\'s share content', () => {
  it('is the page itself from the menu, else the link of the current choice', async () => {
    const h = await openChat()
    const page = { title: '和AI知识库对话', path: '/pages/knowledge-base/index?cid=5', imageUrl: expect.stringContaining('/v3/app/imgcdn/knowledge-base/share.png') }
    expect(h.share.shareContent(true)).toEqual(page)
    // Before any choice shareInfo still holds the page's own link and picture, so both calls give
    // the same content.
    expect(h.share.shareContent(false)).toEqual(page)
    await h.share.shareBtn(h.first)
    expect(h.share.shareContent(false)).toMatchObject({ title: '和AI知识库对话', path: '/pages/knowledge-base/view?id=sh-m1' })
    // The menu variant builds its path from pageLink and not from shareInfo, so a choice does not
    // change it.
    expect(h.share.shareContent(true)).toEqual(page)
  })
})

describe('copying one answer', () => {
  // After the answer come the clipboard's reply, the texts that reached it and the final toast. An
  // empty answer stops before the clipboard, while a refused one has been passed to it and still
  // reports failure.
  it.each([
    ['the answer as plain text', '**要点**：见[文档](https://a.test)', true, ['要点：见文档'], '复制成功'],
    ['an empty answer', '', true, [], '复制失败'],
    ['a refused clipboard', '答', false, ['答'], '复制失败'],
  ])('copies %s', async (_n, answer, allowed, copied, toast) => {
    const h = await openChat()
    const got: string[] = []
    const model = new KnowledgeBasePageModel({ ...h.s, copy: async (t) => { got.push(t); return allowed } })
    await model.share.copyBtn(answer)
    expect(got).toEqual(copied)
    expect(h.s.dialogs.toasts.at(-1)).toBe(toast)
  })
})
