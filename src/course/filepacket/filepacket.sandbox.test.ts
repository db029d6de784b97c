// The file packet page against the sandbox tenant over real HTTP: every receive way, files saved
// into the packet's folder, the download limit and the mail.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { MemoryFileSystem } from '@/platform/fs/memory'
import { createFetchDownloader } from '@/platform/fs/download'
import { createTestServices } from '@/foundation/services/testing'
import { FilePacketPageModel } from './FilePacketPageModel'
import { pendingWayKey } from './rules'

/**
 * One server serves the whole file; the reset before each test, not a new server, keeps the tests
 * apart.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The tests spend points, obtain packets and use up downloads on the server. Without the reset,
// the 5000 points and the unowned packets expected below would depend on the order of the tests.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const TOKEN = 'sandbox-learner-token'

/**
 * Builds a page model over real HTTP with files kept in memory, loads packet `id` and returns the
 * model with its recorders: `opened` lists paths given to the viewer, `copied` the copied texts.
 * `beforeLoad` can change the services before the model exists.
 */
async function openPacket(id: number, o: { phone?: string; pending?: string; beforeLoad?: (s: ReturnType<typeof createTestServices>) => void } = {}) {
  const s = createTestServices({ token: TOKEN, user: { id: 1001, phone: o.phone ?? '' }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  const fs = new MemoryFileSystem()
  const opened: string[] = []
  const copied: string[] = []
  // Has to be stored before `load`, which carries the way out. The key joins the learner's id, the
  // same 1001 as in the services, with the packet's.
  if (o.pending) s.storage.set(pendingWayKey(1001, id), o.pending)
  o.beforeLoad?.(s)
  const model = new FilePacketPageModel({
    ...s,
    files: { fs, downloader: createFetchDownloader(fs, s.clock), open: async (p) => { opened.push(p) }, copy: async (t) => { copied.push(t); return true } },
    log: () => {},
  })
  await model.load({ id: String(id) })
  // Looks the file up afresh on each call, so an assertion reads the list as it is now. An id
  // outside the loaded list gives undefined despite the `!`.
  const file = (fid: number) => model.list.state.files.find((f) => f.id === fid)!
  return { s, model, fs, opened, copied, file }
}

describe('obtaining a packet by its receive way', () => {
  it.each([
    // way, packet, how the learner goes, owned after
    ['free', 602, {}, true],
    ['pointsExchange', 603, {}, true],
    ['phone, with a bound phone', 605, { phone: '13800001001' }, true],
    ['phone, without one', 605, {}, false],
    ['infoCollection, the form filled', 604, { form: true }, true],
  ] as const)('%s', async (_way, id, how, owned) => {
    const h = await openPacket(id, { phone: 'phone' in how ? how.phone : '' })
    // Stands in for the learner filling the form: the gate submits it to the server under the same
    // token, then lets the access go on.
    if ('form' in how) h.s.gates.preAccess = async () => {
      await fetch(sb.origin + '/api/info_collection/submit', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + TOKEN }, body: JSON.stringify({ goodsType: 'filepacket', goodsId: id, values: { name: '小林' } }) })
      return true
    }
    // Checked before the tap, so ownership afterwards can only come from `openFile`.
    expect(h.model.state.isHave).toBe(false)
    await h.model.openFile(h.model.list.state.files[0])
    expect(h.model.state.isHave).toBe(owned)
    // The page's flag and the packet's record hold ownership separately and have to agree.
    expect(h.model.state.filepacket?.isHave).toBe(owned)
  })

  it('points are taken once the learner confirms, and a packet beyond them is refused', async () => {
    const h = await openPacket(603)
    expect(h.model.state.userPoint).toBe(5000)
    await h.model.openFile(h.file(6031))
    expect(h.s.dialogs.confirms[0].content).toBe('本次获取资料将消耗10积分')
    // The confirmed 10 points come off the balance: 5000 - 10 = 4990.
    expect(h.model.state.userPoint).toBe(4990)
    // A second page on the same server, with no reset in between, so this packet is refused
    // against the 4990 points left.
    const dear = await openPacket(609)
    await dear.model.openFile(dear.file(6091))
    expect(dear.s.dialogs.alerts).toEqual(['积分不够'])
    expect(dear.model.state.isHave).toBe(false)
  })

  it('the buy, group-buy and group ways lead to their pages', async () => {
    // Each row holds the packet, the file tapped and the one navigation entry expected.
    const cases = [
      [601, 6011, 'open /pages/buy/index?id=601&type=filepacket'],
      [606, 6061, 'redirect /pages/filepacket/joinBuy?id=606&goodsType=filepacket'],
      [607, 6071, 'open /pages/filepacket/pointsExchange?id=607'],
    ] as const
    // A fresh page for each packet starts with an empty navigation log, so the exact match also
    // proves that nothing else was opened.
    for (const [id, fid, lead] of cases) {
      const h = await openPacket(id)
      await h.model.openFile(h.file(fid))
      // The group buy is one of two ways: chosen in the chooser.
      if (h.model.state.chooser) await h.model.receive('joinBuy')
      expect(h.s.navigation.log).toEqual([lead])
      expect(h.model.state.isHave).toBe(false)
    }
  })

  it('a way stored before a login is carried out once on the first load, and removed', async () => {
    const h = await openPacket(602, { pending: 'free' })
    expect(h.model.state.isHave).toBe(true)
    // A removed way reads back as an empty string.
    expect(h.s.storage.get(pendingWayKey(1001, 602))).toBe('')
  })
})

describe('handing files over', () => {
  it('saves a document into the packet’s folder, opens it, and next time opens the saved copy', async () => {
    const h = await openPacket(602, { pending: 'free' })
    await h.model.openFile(h.file(6024))
    // The file's id goes between name and extension: 限下一次, 6024 and .pdf make 限下一次6024.pdf.
    expect(h.opened).toEqual(['_downloads/filepacket-file/602/限下一次6024.pdf'])
    const saved = await h.fs.read(h.opened[0])
    expect(new TextDecoder().decode(await saved!.arrayBuffer())).toMatch(/^%PDF-1\.4/)
    // The one download it allowed is used: the next tap shows the limit.
    expect(h.file(6024).canDownCount).toBe(-1)
    await h.model.openFile(h.file(6024))
    expect(h.s.dialogs.alerts).toEqual(['获取资料包次数已达上限！'])
    // Still one entry: the refused tap did not open the copy saved earlier.
    expect(h.opened).toHaveLength(1)

    // Names that would leave the folder are saved inside it, each under its own name.
    for (const fid of [6021, 6022, 6023]) await h.model.openFile(h.file(fid))
    // Drops the first entry, file 6024 from above, and cuts the folder off the rest. A name that
    // had left the folder would not match the list below.
    const names = h.opened.slice(1).map((p) => p.slice('_downloads/filepacket-file/602/'.length))
    expect(names).toEqual(['____x6021.pdf', 'a_b6022.pdf', '_6023.pdf'])
    // A size above zero shows that the content really lies at that path, not just that the viewer
    // was given it.
    for (const n of names) expect(await h.fs.size('_downloads/filepacket-file/602/' + n)).toBeGreaterThan(0)
    // After four finished downloads no timer may be left waiting on the clock.
    expect(h.s.platform.clock.pending()).toBe(0)
    h.model.dispose()
  })

  it('an address with "#" and "+" downloads at its encoded form', async () => {
    const h = await openPacket(601)
    // Owned as after the checkout.
    h.model.state.isHave = true
    await h.model.openFile(h.file(6012))
    // Handing over writes the encoded address back to the file, '#' as %23 and '+' as %2B, while
    // the saved name below keeps both characters.
    expect(h.file(6012).savepath).toMatch(/第1%23讲%2B答案\.pdf$/)
    expect(h.s.dialogs.toasts).toEqual([])
    expect(h.opened).toEqual(['_downloads/filepacket-file/601/第1#讲+答案6012.pdf'])
  })

  it('mails a file from the tenant’s mailbox without the mailbox’s secret, and shows the server’s refusal', async () => {
    const h = await openPacket(608, { pending: 'free' })
    expect(h.model.state.isHave).toBe(true)
    await h.model.openFile(h.file(6081))
    // For this packet the tap opens the mail form instead of the file; the sending waits for
    // `submitSend`.
    expect(h.model.state.emailOpen).toBe(true)
    await h.model.submitSend('lin@school.example')
    expect(h.s.dialogs.toasts).toEqual(['资料已发送至邮箱，请注意查收'])
    // Reads what the server mailed from the sandbox itself, since the toast shows only what the
    // page believes.
    const mails = (await (await fetch(sb.origin + '/__sandbox/filepacket/mails')).json()).data
    expect(mails).toEqual([{ from: 'files@mail.example', to: 'lin@school.example', subject: '您下载的资料已发送，请查收', attachment: '《邮箱发送资料》.pdf', usedSecret: true }])
    expect(JSON.stringify(h.model.state)).not.toContain('******')

    await h.model.openFile(h.file(6081))
    await h.model.submitSend('lin@bounce.example')
    expect(h.s.dialogs.alerts).toEqual(['邮件发送失败：收件地址不存在'])
    // The loading notice has to close after a refusal too, or it would stay over the page.
    expect(h.s.dialogs.loading).toBe(false)
  })
})
