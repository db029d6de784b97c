/*
 * Drives the packet page's model and the catalogue's model against scripted HTTP answers, an
 * in-memory file system and a fake downloader. For the page, `setup` builds everything around
 * packet 9; a test loads it, acts as a tap would, then compares state, dialogs, navigation and the
 * requests sent. A handler registered later with `http.on` takes the place of an earlier one for
 * the same path, so a test can change the server's answer between a load and the reload after it.
 * The catalogue tests work without `setup`, and some hold an answer back to fix the order in which
 * requests finish.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { MemoryFileSystem } from '@/platform/fs/memory'
import type { Downloader, DownloadState } from '@/platform/fs/download'
import type { HttpRequest } from '@/platform/http'
import { FilePacketPageModel } from './FilePacketPageModel'
import { CatalogueModel } from './CatalogueModel'
import { pendingWayKey } from './rules'

/**
 * `errno` 0 is a success; the tests pass another number with a message for a failure.
 */
const env = (data: unknown, errno = 0, errmsg = '') => ({ errno, errmsg, data })
/**
 * An owned, free packet with downloads. It carries a mail password so that tests can search the
 * state and requests for it.
 */
const PACKET = { id: 9, title: '讲义包', isHave: true, receiveFWayArr: ['free'], receiveFilepacketWay: 'free', obtainFilepacketWay: 'download', senderEmail: 'files@qq.com', senderEmailSmtpPass: 'the-secret' }
/**
 * `id` and `fileId` differ so that a mix-up shows. The address holds + and #, which need encoding,
 * and the extension is in capitals.
 */
const FILE = { id: 1, fileId: 10, name: '讲义', ext: 'PDF', savepath: 'http://cdn.test/a+b#c.pdf', size: 10, status: 1, canDownCount: 0 }
/**
 * Drops host and query, so answers and sent requests are matched by path alone; the base serves
 * addresses without a host.
 */
const path = (r: HttpRequest) => new URL(r.url, 'http://x').pathname
const body = (r: HttpRequest) => r.body as Record<string, unknown>

/** A packet page over a scripted tenant; `answers` replaces any answer by path. */
function setup(o: { packet?: object; files?: object[]; answers?: Record<string, unknown>; status?: number; fsFiles?: string[]; detailPage?: boolean } = {}) {
  const s = createTestServices({ user: { id: 5, phone: '' } })
  const answers: Record<string, unknown> = {
    '/api/filepacket': env({ ...PACKET, ...o.packet }),
    '/api/filepacket_file/list': env({ list: o.files ?? [FILE], count: (o.files ?? [FILE]).length, currentPage: 1, totalPages: 1 }),
    '/api/user/my_info': env({ id: 5, email: 'old@qq.com' }),
    '/api/filepacket_download': env(true),
    '/api/member': env(true),
    '/api/point': env({ point: 3 }),
    ...o.answers,
  }
  // Answers any request, with a 404 envelope for paths not scripted, so an unplanned call fails at
  // once instead of hanging.
  s.platform.http.on(() => true, (r) => (path(r) in answers ? answers[path(r)] : env(null, 404, 'none')))
  const fs = new MemoryFileSystem()
  const opened: string[] = []
  const downloads: { url: string; path: string }[] = []
  const downloader: Downloader = {
    create(url, to) {
      let fn: (st: DownloadState) => void = () => {}
      downloads.push({ url, path: to })
      return {
        // State 4 is reported for a failed status too, so finished does not mean succeeded. The
        // copy is written only for 200, and before the report, so a folder scan made in reply
        // finds it. `fn` is read late, which lets a listener attached after `start` still be
        // called.
        start() { void (o.status === 200 || o.status === undefined ? fs.writeText(to, 'x') : Promise.resolve()).then(() => fn({ state: 4, status: o.status ?? 200 })) },
        abort() {},
        onStateChanged(f) { fn = f },
      }
    },
  }
  const copied: string[] = []
  // Opening and copying only note what they were given; `copy` reports success.
  const model = new FilePacketPageModel({ ...s, detailPage: o.detailPage, files: { fs, downloader, open: async (p) => { opened.push(p) }, copy: async (t) => { copied.push(t); return true } }, log: () => {} })
  const sent = (p: string) => s.platform.http.calls.filter((c) => path(c) === p)
  // `file` is a function because a reload replaces the list; a row kept from before would show old
  // marks and counts.
  return { s, model, fs, opened, downloads, sent, copied, file: () => model.list.state.files[0] }
}

describe('the file packet page', () => {
  it('downloads a document at its encoded address into the folder, records it, and opens the copy after', async () => {
    const h = setup()
    await h.model.load({ id: '9' })
    await h.model.openFile(h.file())
    // + becomes %2B and # becomes %23; a bare # would cut the address off as a fragment. The copy
    // lies in a folder named by the packet's id, and its name joins the title, the row's `id` 1
    // and the extension in small letters.
    expect(h.downloads).toEqual([{ url: 'http://cdn.test/a%2Bb%23c.pdf', path: '_downloads/filepacket-file/9/讲义1.pdf' }])
    expect(h.opened).toEqual(['_downloads/filepacket-file/9/讲义1.pdf'])
    // The record names the file by `fileId` 10, unlike the saved copy, which uses `id` 1.
    expect(body(h.sent('/api/filepacket_download')[0])).toMatchObject({ filepacketId: 9, fileId: 10, downloadRecord: true })
    // The reload scanned the folder: the copy is there, so the next tap opens it without a download.
    await h.model.openFile(h.file())
    expect(h.downloads).toHaveLength(1)
    expect(h.opened).toHaveLength(2)
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('a download answered other than 200 says so with the status and records nothing', async () => {
    const h = setup({ status: 404 })
    await h.model.load({ id: '9' })
    await h.model.openFile(h.file())
    expect(h.s.dialogs.toasts).toEqual(['获取资料失败，请稍后重试 404'])
    expect(h.sent('/api/filepacket_download')).toHaveLength(0)
    // No copy was written for the 404, so the file stays unmarked and the next tap would not try
    // to open one.
    expect(h.file().download).toBe(0)
    expect(h.s.dialogs.loading).toBe(false)
  })

  // The first answer is a proper envelope with an error; the second is an HTTP 502 with HTML in
  // place of an envelope. Both must end the same way.
  it.each([
    ['a failure', env(null, 500, '服务繁忙')],
    ['no answer', { statusCode: 502, headers: {}, data: '<html>' }],
  ])('hides its loading indicator after %s, and changes nothing', async (_what, answer) => {
    const h = setup({ answers: { '/api/filepacket': answer } })
    await h.model.load({ id: '9' })
    expect(h.s.dialogs.loading).toBe(false)
    expect(h.model.state.filepacket).toBeNull()
    // The files are asked for only once the packet itself is known.
    expect(h.sent('/api/filepacket_file/list')).toHaveLength(0)
  })

  it('a failed file list hides the indicator and stops further pages', async () => {
    const h = setup({ answers: { '/api/filepacket_file/list': env(null, 500, 'x') } })
    await h.model.load({ id: '9' })
    expect(h.s.dialogs.loading).toBe(false)
    // The failed load leaves the status at LOADING, and `reachBottom` goes on only from MORE, so
    // the count of requests stays at one.
    await h.model.list.reachBottom()
    expect(h.sent('/api/filepacket_file/list')).toHaveLength(1)
  })

  it('keeps no mailbox secret, checks the typed address, and sends the mail without the secret', async () => {
    const h = setup({ packet: { obtainFilepacketWay: 'email' } })
    await h.model.load({ id: '9' })
    // Searches the whole state as text, so the secret would be found under any field name.
    expect(JSON.stringify(h.model.state)).not.toContain('the-secret')
    await h.model.openFile(h.file())
    expect(h.model.state.emailOpen).toBe(true)
    // Neither address may lead to a request: the check after the good address reads the first one
    // sent to `/api/member`.
    for (const typed of ['', 'no-at-sign']) await h.model.submitSend(typed)
    expect(h.s.dialogs.toasts).toEqual(['请输入邮箱', '邮箱格式不正确'])
    await h.model.submitSend('new@school.example')
    expect(body(h.sent('/api/member')[0])).toMatchObject({ email: 'new@school.example' })
    const mail = body(h.sent('/api/filepacket_download')[0])
    expect(mail).toMatchObject({ sendFileToEmail: true, emailUser: 'files@qq.com', emailType: 'qq', addressee: 'new@school.example' })
    expect(JSON.stringify(mail)).not.toContain('the-secret')
    // The attachment keeps the address as stored, + and # included, unlike the encoded one used
    // for a download. Its name is made from the packet's title, not the file's.
    expect(mail.mailOptions).toMatchObject({ text: '点击查看附件，下载《讲义包》。', attachments: [{ filename: '《讲义包》.pdf', path: 'http://cdn.test/a+b#c.pdf' }] })
    expect(h.s.dialogs.toasts.at(-1)).toBe('资料已发送至邮箱，请注意查收')
    expect(h.model.state.emailOpen).toBe(false)
  })

  // Each row changes the file, then the packet, then gives the alert. The last row shows that a
  // missing mail password is still noticed, although its value is not kept in the state.
  it.each([
    [{ savepath: '' }, {}, '该资料包暂未上传文件，请联系管理员处理'],
    [{}, { senderEmail: '' }, '未配置发件人邮箱，请联系管理员处理'],
    [{}, { senderEmailSmtpPass: '' }, '未配置发件人邮箱授权码，请联系管理员处理'],
  ])('a mail that cannot go: %j %j', async (file, packet, message) => {
    const h = setup({ files: [{ ...FILE, ...file }], packet: { obtainFilepacketWay: 'email', ...packet } })
    await h.model.load({ id: '9' })
    await h.model.openFile(h.file())
    await h.model.submitSend('old@qq.com')
    expect(h.s.dialogs.alerts).toEqual([message])
    // The alert comes in place of the request, not after a failed one.
    expect(h.sent('/api/filepacket_download')).toHaveLength(0)
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('an unowned packet: no way, one way obtained at once, several ways offered', async () => {
    const none = setup({ packet: { isHave: false, receiveFWayArr: [] } })
    await none.model.load({ id: '9' })
    await none.model.openFile(none.file())
    expect(none.s.dialogs.toasts).toEqual(['没有可用的获取方式'])

    const one = setup({ packet: { isHave: false } })
    await one.model.load({ id: '9' })
    await one.model.openFile(one.file())
    // Compared whole, so an added field would fail: obtaining a packet names no `fileId`, even
    // though a file was tapped.
    expect(body(one.sent('/api/filepacket_download')[0])).toEqual({ app: true, downloadRecord: true, filepacketId: 9, receiveFilepacketWay: 'free' })
    // The tap that obtains the packet does not go on to download the file.
    expect(one.downloads).toHaveLength(0)

    // The packet costs 5 points and the scripted balance is 3, so choosing the points way must end
    // in the alert.
    const several = setup({ packet: { isHave: false, receiveFWayArr: ['free', 'pointsExchange'], point: 5 } })
    await several.model.load({ id: '9' })
    await several.model.openFile(several.file())
    expect(several.model.state.chooser).toBe(true)
    await several.model.receive('pointsExchange')
    expect(several.s.dialogs.alerts).toEqual(['积分不够'])
  })

  it('a pending way is carried out once and only for an unowned packet', async () => {
    const h = setup({ packet: { isHave: false } })
    // The key joins user 5 and packet 9, the ids `setup` uses; with others the model would not
    // find the pending way.
    h.s.storage.set(pendingWayKey(5, 9), 'free')
    await h.model.load({ id: '9' })
    expect(h.sent('/api/filepacket_download')).toHaveLength(1)
    // Reads back as '' once cleared, so another load does not obtain the packet again.
    expect(h.s.storage.get(pendingWayKey(5, 9))).toBe('')
    const owned = setup()
    owned.s.storage.set(pendingWayKey(5, 9), 'free')
    await owned.model.load({ id: '9' })
    expect(owned.sent('/api/filepacket_download')).toHaveLength(0)
    // An owned packet clears the pending way without carrying it out, so it cannot take effect
    // later.
    expect(owned.s.storage.get(pendingWayKey(5, 9))).toBe('')
  })

  it('a file with one download left is refused after it, and a copied link is recorded', async () => {
    const h = setup({ files: [{ ...FILE, ext: 'zip', canDownCount: 1 }], answers: {} })
    await h.model.load({ id: '9' })
    // Set after the first load, so only the reload that follows the copied link sees -1. That is
    // how the test shows both that copying counts as a download and that the list is read again.
    h.s.platform.http.on('/api/filepacket_file/list', () => env({ list: [{ ...FILE, ext: 'zip', canDownCount: -1 }], count: 1, currentPage: 1, totalPages: 1 }))
    await h.model.copyLink(h.file())
    expect(h.s.dialogs.alerts).toEqual(['链接已复制，请粘贴至浏览器打开下载'])
    expect(h.file().canDownCount).toBe(-1)
    await h.model.openFile(h.file())
    // With the count at -1 the tap ends in the alert, and the next check shows that it leads to no
    // other page.
    expect(h.s.dialogs.alerts.at(-1)).toBe('获取资料包次数已达上限！')
    expect(h.s.navigation.log).toEqual([])
  })
})

describe('the packet catalogue', () => {
  it('pages on, and a search replaces the list even while an older page is on its way', async () => {
    const s = createTestServices()
    const held: ((v: unknown) => void)[] = []
    s.platform.http.on('/api/filepacket/list', (r) => {
      const q = new URL(r.url, 'http://x').searchParams
      // Page 2 stays unanswered until the test resolves it, which lets the search finish first.
      if (q.get('page') === '2') return new Promise((res) => held.push(res))
      // One row against a count of 2 keeps `hasMore` true; the id tells an answer with a keyword
      // (9) from one without (1).
      return env({ list: [{ id: q.get('keyword') ? 9 : 1, title: '资料' }], count: 2 })
    })
    const m = new CatalogueModel({ ...s })
    await m.more()
    expect(m.hasMore).toBe(true)
    const older = m.more()
    await Promise.resolve()
    // `search` clears `loading`, or `more` would turn it away while page 2 is still on its way.
    await m.search(' 真题 ')
    // The older answer arrives last. It was request 2 and the search was request 3, so `more`
    // drops it before touching the list.
    held[0](env({ list: [{ id: 2, title: '旧' }], count: 2 }))
    await older
    expect(m.state.list.map((e) => e.id)).toEqual([9])
    expect(new URL(s.platform.http.calls.at(-1)!.url, 'http://x').searchParams.get('keyword')).toBe('真题')
  })


  it('a pull-down while a page is on its way stops its indicator and changes no page counter', async () => {
    const s = createTestServices()
    let release: (v: unknown) => void = () => {}
    s.platform.http.on('/api/filepacket/list', () => new Promise((r) => { release = r }))
    let stopped = 0
    const m = new CatalogueModel({ ...s, stopPullDown: () => { stopped++ } })
    const first = m.more()
    await Promise.resolve()
    // With a page loading, `refresh` ends the indicator and returns; it neither asks nor waits, so
    // `stopped` is 1 while the answer is still held.
    await m.refresh()
    expect(stopped).toBe(1)
    release(env({ list: [{ id: 1, title: 'x'.repeat(40) }], count: 2 }))
    await first
    expect(m.state.page).toBe(1)
    expect(m.state.list.map((e) => e.id)).toEqual([1])
    // A second request here would mean that the pull-down had started a load of its own.
    expect(s.platform.http.calls).toHaveLength(1)
  })
})

describe('the catalogue’s categories', () => {
  it('a category asks again from the first page with it, with the search kept; all drops it', async () => {
    const s = createTestServices()
    s.platform.http.on('/api/filepacket/category', () => env([{ id: 1, category: '考研', children: [{ id: 11, category: '考研数学', children: [{ id: 111, category: '高数', children: [{ id: 1111, category: '太深' }] }] }] }, { id: 0, category: '无效' }]))
    // The row's id repeats the category asked for, or is 7 without one, so the list itself shows
    // which category was sent. A count of 30 keeps more pages to come.
    s.platform.http.on('/api/filepacket/list', (r) => env({ list: [{ id: Number(new URL(r.url, 'http://x').searchParams.get('categoryId') ?? 0) || 7, title: '资料' }], count: 30 }))
    const m = new CatalogueModel({ ...s })
    await Promise.all([m.loadCategories(), m.more()])
    await m.more()
    expect(m.state.page).toBe(2)
    // A fourth level and an entry without an id are not categories.
    expect(m.state.categories.map((c) => [c.id, c.children[0]?.children[0]?.children])).toEqual([[1, []]])
    await m.search('真题')
    await m.changeCate(111)
    // Back on page 1 with only the new category's row; the title is found at the third level of
    // the tree.
    expect([m.state.page, m.state.list.map((e) => e.id), m.categoryTitle]).toEqual([1, [111], '高数'])
    // Counts list requests alone, in the order sent: 0 and 1 are the two pages, 2 the search, 3
    // the category and 4 the return to all.
    const q = (i: number) => new URL(s.platform.http.calls.filter((c) => c.url.includes('/list'))[i].url, 'http://x').searchParams
    expect([q(3).get('page'), q(3).get('categoryId'), q(3).get('keyword')]).toEqual(['1', '111', '真题'])
    await m.changeCate(0)
    // Category 0 is left out of the address altogether, not sent as 0.
    expect([q(4).has('categoryId'), m.categoryTitle]).toEqual([false, ''])
  })

  it('categories that cannot be had leave the catalogue whole', async () => {
    const s = createTestServices()
    // The envelope reports success but its data is no list. `failed` belongs to the packet list,
    // so it stays false.
    s.platform.http.on('/api/filepacket/category', () => env({ not: 'a list' }))
    s.platform.http.on('/api/filepacket/list', () => env({ list: [{ id: 1, title: '资料' }], count: 1 }))
    const m = new CatalogueModel({ ...s })
    await Promise.all([m.loadCategories(), m.more()])
    expect([m.state.categories, m.state.list.map((e) => e.id), m.state.failed]).toEqual([[], [1], false])
  })
})

describe('the detail page’s obtain button', () => {
  // Each row carries its own check, run on the finished setup. Buying leads to the payment page,
  // where the free way would send a request at once.
  it.each([
    ['owned: the files', { isHave: true }, (h: ReturnType<typeof setup>) => expect(h.s.navigation.log).toEqual(['open /pages/filepacket/file?id=9'])],
    ['several ways: the chooser', { isHave: false, receiveFWayArr: ['free', 'buy'] }, (h: ReturnType<typeof setup>) => expect(h.model.state.chooser).toBe(true)],
    ['the one way, carried out', { isHave: false, receiveFWayArr: ['buy'] }, (h: ReturnType<typeof setup>) => expect(h.s.navigation.log).toEqual(['open /pages/buy/index?id=9&type=filepacket'])],
  ])('%s', async (_what, packet, check) => {
    const h = setup({ packet })
    await h.model.load({ id: '9' })
    await h.model.tapObtain()
    check(h)
  })
})

describe('the detail page’s dialogs', () => {
  const PAN = { url: 'https://pan.test/s/1', code: 'ab12' }
  type H = ReturnType<typeof setup>
  it.each([
    ['the group way on the detail page: its dialog', { isHave: false, receiveFWayArr: ['group'] }, true,
      (h: H) => expect([h.model.state.groupOpen, h.s.navigation.log]).toEqual([true, []])],
    ['the group way on the files page: the detail page', { isHave: false, receiveFWayArr: ['group'] }, false,
      (h: H) => expect([h.model.state.groupOpen, h.s.navigation.log]).toEqual([false, ['open /pages/filepacket/pointsExchange?id=9']])],
    ['an owned cloud-drive packet: its dialog, not the files', { isHave: true, obtainFilepacketWay: 'baidupan', baidupan: PAN }, true,
      (h: H) => expect([h.model.state.baidupanOpen, h.s.navigation.log]).toEqual([true, []])],
  ])('%s', async (_what, packet, detailPage, check) => {
    const h = setup({ packet, detailPage })
    await h.model.load({ id: '9' })
    // The two pages start from different calls: the detail page from its button, the files page
    // from a tap on a file. The group dialog opens only on the former; the files page leads there
    // instead.
    if (detailPage) await h.model.tapObtain()
    else await h.model.openFile(h.file())
    check(h)
  })

  it('the group dialog’s “领取” obtains by the group way', async () => {
    const h = setup({ packet: { isHave: false, receiveFWayArr: ['group'] }, detailPage: true })
    await h.model.load({ id: '9' })
    await h.model.tapObtain()
    await h.model.recordFilepacketDownload()
    expect(h.model.state.groupOpen).toBe(false)
    expect(body(h.sent('/api/filepacket_download')[0])).toMatchObject({ filepacketId: 9, receiveFilepacketWay: 'group' })
    // The packet is obtained as a whole, so no file is named.
    expect(h.sent('/api/filepacket_download')[0].body).not.toHaveProperty('fileId')
  })

  it('a cloud-drive packet obtained opens its dialog; the copy holds the address and the code', async () => {
    let owned = false
    const h = setup({ packet: { isHave: false, receiveFWayArr: ['free'], obtainFilepacketWay: 'baidupan' }, detailPage: true })
    // Reads `owned` at each request, so the reload after obtaining gets an owned packet, now with
    // its address and code.
    h.s.platform.http.on('/api/filepacket', () => env({ ...PACKET, receiveFWayArr: ['free'], obtainFilepacketWay: 'baidupan', isHave: owned, ...(owned ? { baidupan: PAN } : {}) }))
    // Turns ownership on before answering, so whatever the model reads next already sees it.
    h.s.platform.http.on('/api/filepacket_download', () => { owned = true; return env(true) })
    await h.model.load({ id: '9' })
    // Before the packet is owned the server sends no address, and the state holds null, not a
    // half-filled entry.
    expect(h.model.state.filepacket?.baidupan).toBeNull()
    await h.model.tapObtain()
    expect(h.model.state.baidupanOpen).toBe(true)
    await h.model.baidupanCallback()
    // Address and code go into one text, so a single paste carries both.
    expect(h.copied).toEqual(['链接：https://pan.test/s/1 提取码：ab12'])
    expect(h.s.dialogs.alerts).toEqual(['链接和提取码已复制，请粘贴至浏览器打开'])
    expect(h.model.state.baidupanOpen).toBe(false)
  })
})
