/*
 * Runs the bank tab's model against test services whose HTTP routes give canned answers, then
 * checks its state, the requests sent, the navigation log and the stored bank. Each test calls
 * load first, because the search, the notices and the lists work on the bank that load puts into
 * the state. Each test builds its own services and model, so routes, storage and logs never carry
 * over. Calls that return no promise are followed by a short wait before their effects are
 * checked.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { TabQbankModel, type KnowledgeBaseRecord } from './TabQbankModel'

/**
 * The envelope of a successful answer; a refusal is written out in the tests with another errno
 * and null data.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })

/**
 * The info route gives the same answer whatever id is asked for, so a test about the choice of
 * bank has to look at the request's id and not at the bank shown.
 */
function setup(info: unknown) {
  const s = createTestServices({ user: { id: 1001 } })
  s.platform.http.on('/api/v1/qbank/list', () => ok([{ id: 1, title: '药学' }, { id: 7, title: '数学' }]))
  s.platform.http.on('/api/v1/qbank/info', () => info)
  s.platform.http.on('/api/v1/qbank/papers', () => ok([]))
  const reported: (KnowledgeBaseRecord | null)[] = []
  // The layout loader rejects here. The model's load catches that and goes on with null, so a test
  // that leaves out the layout or the multipleQbank setting still reaches the bank.
  const m = new TabQbankModel({ ...s, loadLayout: async () => { throw new Error('offline') }, reportKnowledgeBase: (p) => reported.push(p) })
  return { s, m, reported }
}

describe('the bank tab', () => {
  // Two ways to fail: a refusal brings its own message, while a successful envelope without an id
  // makes the parser throw, which has to surface as the general network message.
  it.each([
    ['a refusal', { errno: 404, errmsg: '题库不存在', data: null }, '题库不存在'],
    ['an answer without a bank', ok({ title: 'no id' }), '网络异常，请稍后重试'],
  ])('on %s shows the message, keeps the chosen bank and reports no assistant record', async (_, info, message) => {
    const { s, m, reported } = setup(info)
    // load('') gives Number('') = 0, so the stored id 7 is the bank asked for. The model writes
    // storage only after a good answer, which is why this entry must survive the failure.
    s.storage.set('qbankInfo', { id: 7, title: '数学' })
    await m.load('')
    expect([m.state.problem, m.state.bank, m.state.blocks]).toEqual([message, null, []])
    expect(reported).toEqual([null])
    expect(s.storage.get('qbankInfo')).toEqual({ id: 7, title: '数学' })
  })

  it('asks for the bank of its address before the one chosen last, and opens its lists with its id', async () => {
    const { s, m } = setup(ok({ id: 12, title: '十二', kbIds: [5], isAuthorized: 1 }))
    s.storage.set('qbankInfo', { id: 7, title: '数学' })
    // The address's 12 wins over the stored 7, and the chapter link below takes its id from the
    // bank that was answered.
    await m.load('12', [{ type: 'chapter' }])
    expect(new URL(s.platform.http.calls.find((c) => c.url.includes('/qbank/info'))!.url).searchParams.get('id')).toBe('12')
    m.openList('wrong')
    expect(s.navigation.log).toEqual(['open /pages/qbank/chapter?type=wrong&id=12'])
  })
})

const BANK = { id: 1, title: '药学', isAuthorized: 0, userExpiryDay: 0, renewalNoticeTime: 7 }
/**
 * Lets six rounds of microtasks pass, for methods that start async work without returning its
 * promise. A chain that needs more rounds than that would still be unfinished when the
 * expectations run.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve() }

describe('the bank tab\'s search', () => {
  function searching(found: unknown) {
    const t = setup(ok(BANK))
    t.s.platform.http.on('/api/v1/qbank/search', () => found)
    return t
  }
  // One free and one locked chapter, and a stem with nested tags: removing the tags joins its two
  // parts without a space between them.
  const FOUND = ok({ chapters: [{ id: 11, title: '第一章', free: 1 }, { id: 12, title: '第二章', free: 0 }], questions: [{ id: 101, title: '<p>β-内酰胺类<b>抗生素</b></p>', chapterId: 11 }] })

  it('sends the trimmed keyword for the bank shown and reads stems as text', async () => {
    const { s, m } = searching(FOUND)
    await m.load('1')
    m.search.setInput('  抗生素 ')
    await m.search.submit()
    const url = new URL(s.platform.http.calls.find((c) => c.url.includes('/qbank/search'))!.url)
    expect([url.searchParams.get('qBankId'), url.searchParams.get('keyword')]).toEqual(['1', '抗生素'])
    expect([m.search.state.keyword, m.search.state.result?.questions[0].title]).toEqual(['抗生素', 'β-内酰胺类抗生素'])
  })

  it('asks nothing for a blank keyword and clears what was shown', async () => {
    const { s, m } = searching(FOUND)
    await m.load('1')
    m.search.setInput('第一')
    await m.search.submit()
    m.search.setInput('   ')
    await m.search.submit()
    // The one request belongs to the first submit; the blank keyword sends none, yet it still has
    // to remove the earlier result.
    expect(s.platform.http.calls.filter((c) => c.url.includes('/qbank/search'))).toHaveLength(1)
    expect([m.search.state.keyword, m.search.state.result]).toEqual(['', null])
  })

  it('shows a failed search as a message, with nothing found', async () => {
    const { m } = searching({ errno: 500, errmsg: '服务繁忙', data: null })
    await m.load('1')
    m.search.setInput('药')
    await m.search.submit()
    // empty stays false after a failure, so an error is not shown as a search without hits.
    expect([m.search.state.problem, m.search.state.result, m.search.empty]).toEqual(['服务繁忙', null, false])
  })

  it('opens a free chapter\'s practice and a question alone; a locked chapter offers the bank\'s detail page', async () => {
    const { s, m } = searching(FOUND)
    await m.load('1')
    m.search.setInput('章')
    await m.search.submit()
    const [free, locked] = m.search.state.result!.chapters
    m.search.openChapter(free)
    m.search.openQuestion(m.search.state.result!.questions[0])
    m.search.openChapter(locked)
    // The locked chapter goes through a confirm dialog, and the detail page opens only after its
    // answer, hence the wait before the log is read.
    await settle()
    expect(s.dialogs.confirms.map((c) => c.content)).toEqual(['购买题库后即可练习本章'])
    expect(s.navigation.log).toEqual([
      'open /pages/question/index?type=practice&id=1&title=%E7%AC%AC%E4%B8%80%E7%AB%A0&cid=11&subType=chapter',
      'open /pages/question/index?type=practice&subType=single&id=1&qid=101',
      'open /pages/qbank/detail?id=1',
    ])
  })
})

describe('the bank tab\'s notices and layout', () => {
  it('a renewal notice opens the renewal checkout after the login', async () => {
    // Three days left against a notice time of 7, on a bank the learner holds, gives the renewal
    // notice.
    const { s, m } = setup(ok({ ...BANK, isAuthorized: 1, userExpiryDay: 3 }))
    await m.load('1', [], { agentId: '9' })
    expect(m.notices.map((n) => n.kind)).toEqual(['renew'])
    m.tapNotice(m.notices[0])
    await settle()
    expect(s.gates.calls).toEqual(['login'])
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=questions&id=1&agentId=9&renew=1'])
  })

  it('reads the bank again after a purchase of a bank only', async () => {
    const { s, m } = setup(ok(BANK))
    await m.load('1', [])
    const infos = () => s.platform.http.calls.filter((c) => c.url.includes('/qbank/info')).length
    // The course event is ignored. The load, the bank purchase and the update event ask once each,
    // which makes 3; both refreshes send their request even though the later one supersedes the
    // earlier.
    m.onPageEvent('paymented', { type: 'course' })
    m.onPageEvent('paymented', { type: 'questions' })
    m.onPageEvent('updateQbank')
    await settle()
    expect(infos()).toBe(3)
  })

  it('without settings from its host, takes the blocks and the strip\'s setting from the app layout', async () => {
    const { s } = setup(ok(BANK))
    // Replaces the model from setup with one whose layout loader answers. The tab bar's entry is
    // found by its type, here the second in the list.
    const m = new TabQbankModel({
      ...s, reportKnowledgeBase: () => {},
      loadLayout: async () => ({ qbankLayout: [{ type: 'paper', count: 2 }], tabBar: { list: [{ type: 'home' }, { type: 'qbank', multipleQbank: { switch: 1 } }] } }),
    })
    await m.load('1')
    expect([m.state.blocks, m.stripBanks.map((b) => b.id)]).toEqual([[{ type: 'paper', text: '模拟试卷', count: 2 }], [1, 7]])
  })

  it('offers the strip of banks only with the setting on', async () => {
    const { m } = setup(ok(BANK))
    await m.load('1', [], { multipleQbank: { switch: 1 } })
    expect(m.stripBanks.map((b) => b.id)).toEqual([1, 7])
    // Both banks are still listed after this load; the setting alone empties the strip.
    await m.load('1', [], { multipleQbank: { switch: 0 } })
    expect(m.stripBanks).toEqual([])
  })
})

describe('the bank tab\'s drawer of banks', () => {
  const LIST = ok([{ id: 1, title: '药学', isAuthorized: 0 }, { id: 7, title: '数学', isAuthorized: 1 }])

  it('asks a logged-out learner to log in on the own tab, then shows the banks the learner holds', async () => {
    const s = createTestServices()
    let listed = 0
    // The counter is read before it is raised: the first request gets the list without ownership,
    // later ones get LIST, where bank 7 is held.
    s.platform.http.on('/api/v1/qbank/list', () => (listed++ ? LIST : ok([{ id: 1, title: '药学' }, { id: 7, title: '数学' }])))
    s.platform.http.on('/api/v1/qbank/info', () => ok(BANK))
    s.platform.http.on('/api/v1/qbank/papers', () => ok([]))
    const m = new TabQbankModel({ ...s, loadLayout: async () => ({}), reportKnowledgeBase: () => {} })
    await m.load('1', [], { multipleQbank: {} })
    expect(m.showsSwitch).toBe(true)
    m.openSwitch()
    expect([m.state.switchOpen, m.drawerShown.key]).toEqual([true, 'all'])
    m.chooseDrawerTab('mine')
    expect([m.drawerShown.needsLogin, m.drawerShown.banks]).toEqual([true, []])

    // A declined login returns before the banks are read, so the count of list requests stays at
    // 1.
    s.gates.answers.login = false
    await m.loginFromDrawer()
    expect([m.drawerShown.needsLogin, listed]).toEqual([true, 1])

    s.gates.answers.login = true
    s.storage.set('token', 'test-token')
    s.setUser({ id: 1001, nickname: '小林' })
    await m.loginFromDrawer()
    expect([m.drawerShown.key, m.drawerShown.needsLogin, m.drawerShown.banks.map((b) => b.id)]).toEqual(['mine', false, [7]])
    // Bank 7 differs from the shown bank 1, so it is read; choosing the shown bank would only
    // close the drawer.
    await m.switchTo(m.drawerShown.banks[0])
    expect(m.state.switchOpen).toBe(false)
    expect(new URL(s.platform.http.calls.filter((c) => c.url.includes('/qbank/info')).at(-1)!.url).searchParams.get('id')).toBe('7')
  })

  it('offers no switch where the strip holds the banks, nor to a logged-in learner with one bank', async () => {
    const { s, m } = setup(ok(BANK))
    await m.load('1', [], { multipleQbank: { switch: 1 } })
    expect(m.showsSwitch).toBe(false)
    // From here on the list holds one bank, and with the learner logged in there is neither a
    // choice nor a login to offer.
    s.platform.http.on('/api/v1/qbank/list', () => ok([{ id: 1, title: '药学' }]))
    await m.load('1', [], { multipleQbank: {} })
    expect(m.showsSwitch).toBe(false)
  })

  it('draws the block of papers only when the bank has papers', async () => {
    const { s, m } = setup(ok(BANK))
    const blocks = [{ type: 'chapter' }, { type: 'paper' }]
    await m.load('1', blocks, { multipleQbank: {} })
    expect(m.drawnBlocks.map((b) => b.type)).toEqual(['chapter'])
    // Papers are read again with each load, so the same blocks now keep their paper entry.
    s.platform.http.on('/api/v1/qbank/papers', () => ok([{ id: 345, title: '模拟' }]))
    await m.load('1', blocks, { multipleQbank: {} })
    expect(m.drawnBlocks.map((b) => b.type)).toEqual(['chapter', 'paper'])
  })
})
