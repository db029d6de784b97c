/*
 * Drives the home page model through loading, tab changes, taps and sharing, with the test
 * services in place of the app's. Each test builds its own model through setup, which feeds it a
 * layout answer and records bus events and shared links in arrays. Results are read from the
 * model's state, those arrays and the logs the test services keep. A test can change the next
 * layout answer or share outcome after the model is built.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { AppConfigAnswer } from '@/foundation/adminConfigTypes'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'
import { HomePageModel } from './HomePageModel'

/**
 * Has a filepacket tab, which the default tabs lack, and one nav link with a javascript: address,
 * which must not be followed.
 */
const LAYOUT = {
  qbankLayout: [], classLayout: [],
  tabBar: { list: [{ type: 'home' }, { type: 'qbank' }, { type: 'filepacket', title: '资料' }, { type: 'user' }] },
  homeLayout: [
    { type: 'banner', list: [{ image: '/b1.svg', link: { linkType: 'page', page: '/pages/cast/index?id=1' } }, { image: '/b2.svg', link: { linkType: 'web', url: 'https://site.example/a' } }] },
    { type: 'nav', list: [{ title: '首页', link: { linkType: 'page', page: 'pages/index?tabType=user' } }, { title: '坏链接', link: { linkType: 'page', page: 'javascript:alert(1)' } }] },
    { type: 'course', list: [{ id: 101, title: '高等数学精讲' }] },
  ],
  share: { title: '一起学', summary: '好课' },
}

function setup(answer: AppConfigAnswer = { errno: 0, data: LAYOUT as never }) {
  const s = createTestServices()
  const events: string[] = []
  s.bus.on('onHomePageShow', (e) => events.push('show ' + e.pageType))
  s.bus.on('onHomePageHide', () => events.push('hide'))
  const shared: LinkShare[] = []
  let outcome: LinkShareOutcome = 'shared'
  let next = answer
  const model = new HomePageModel({
    ...s,
    // Reads next at call time, so an answer replaced between two loads reaches the second one.
    loadLayout: async () => next,
    launchMiniProgram: async () => {},
    shareLink: async (l) => { shared.push(l); return outcome },
    origin: 'https://app.example/',
  })
  return { s, model, events, shared, setOutcome: (o: LinkShareOutcome) => { outcome = o }, answer: (a: AppConfigAnswer) => { next = a } }
}

describe('the home page', () => {
  it('draws the layout\'s tabs and blocks, and opens on the tab the opener asks for once the layout has it', async () => {
    const { model } = setup()
    // Not awaited yet: load picks a tab from the default ones before its first await, and the
    // check below sees that interim state.
    const loading = model.load({ tabType: 'filepacket' })
    // Before the layout the default tabs have no file-packet tab.
    expect(model.state.tab).toBe('home')
    await loading
    expect(model.state.tab).toBe('filepacket')
    expect(model.title).toBe('资料')
    expect(model.state.layout!.blocks.map((b) => b.type)).toEqual(['banner', 'nav', 'course'])
  })

  it('tells its blocks which tab is on screen, and when it is not', async () => {
    const { model, events } = setup()
    await model.load({})
    model.show()
    model.select('qbank')
    model.select('qbank')
    model.hide()
    model.hide()
    // Hidden, a tab change tells nothing; shown again it tells the tab shown.
    model.select('user')
    model.show()
    model.dispose()
    // show gives the first entry; the first select gives a hide and a show, the second returns
    // early because the tab is the same. Of the two hide calls one reports. The last hide comes
    // from dispose, which hides a page still on screen.
    expect(events).toEqual(['show home', 'hide', 'show qbank', 'hide', 'show user', 'hide'])
  })

  it('a tab the learner chose stays when the layout arrives', async () => {
    const { model, events } = setup()
    model.show()
    const loading = model.load({})
    model.select('user')
    await loading
    expect(model.state.tab).toBe('user')
    // The tap marks the tab as chosen, and the layout has a user tab, so the arriving layout
    // changes nothing and no second "show user" follows.
    expect(events).toEqual(['show home', 'hide', 'show user'])
  })

  it('follows the blocks\' taps into the app\'s pages; a link that is no page of the app goes nowhere', async () => {
    const { s, model } = setup()
    await model.load({})
    const [banner, nav, courses] = model.state.layout!.blocks
    // Narrows the block union for the compiler, so each list below has its own item type.
    if (banner.type !== 'banner' || nav.type !== 'nav' || courses.type !== 'course') throw new Error('layout')
    await model.openLink(banner.list[0].link)
    await model.openLink(banner.list[1].link)
    await model.openLink(nav.list[0].link)
    await model.openLink(nav.list[1].link)
    await model.openCourse(courses.list[0])
    model.openPacket({ id: 7 })
    model.openTeacher({ id: 2 })
    model.openTeachers()
    // Eight taps, seven entries: the javascript: link leaves no trace.
    expect(s.navigation.log).toEqual([
      'open /pages/cast/index?id=1',
      'open /pages/webview/index?url=https%3A%2F%2Fsite.example%2Fa',
      // The home page itself starts the stack afresh.
      'relaunch /pages/index?tabType=user',
      'open /pages/course/index?id=101',
      'open /pages/filepacket/file?id=7',
      'open /pages/teacher/index?id=2',
      'open /pages/teacher/list',
    ])
  })

  it('a layout that did not come shows the failure and loads again on a retry', async () => {
    const { model, answer } = setup({ errno: -1, errmsg: '网络不给力', data: { qbankLayout: [], classLayout: [] } })
    await model.load({ tabType: 'user' })
    expect(model.state.failed).toBe(true)
    expect(model.state.tab).toBe('user')
    expect(model.state.layout!.blocks).toEqual([])
    answer({ errno: 0, data: LAYOUT as never })
    // The retry passes no query; the model still has the one given to load.
    await model.fetchLayout()
    expect(model.state.failed).toBe(false)
    expect(model.state.layout!.blocks).toHaveLength(3)
  })

  it('shares the home page\'s link with the tenant\'s text, and says so when the link was copied or could not go', async () => {
    const { s, model, shared, setOutcome } = setup()
    await model.load({})
    model.openShare()
    await model.share()
    expect(model.state.shareOpen).toBe(false)
    expect(shared).toEqual([{ title: '一起学', text: '好课', url: 'https://app.example/pages/index' }])
    setOutcome('copied')
    await model.share()
    setOutcome('failed')
    await model.share()
    setOutcome('cancelled')
    await model.share()
    // Four shares, two toasts: a link shared or a sheet cancelled by the learner says nothing.
    expect(s.dialogs.toasts).toEqual(['链接已复制', '分享失败，请稍后重试'])
  })

  it('leaves no listener behind once unloaded', async () => {
    const { s, model } = setup()
    // Counted with the model already built, so its own listener is included and dispose must bring
    // the number down by exactly one.
    const before = s.platform.bus.listenerCount('session-change')
    await model.load({})
    model.dispose()
    expect(s.platform.bus.listenerCount('session-change')).toBe(before - 1)
    expect(s.platform.clock.pending()).toBe(0)
  })
})
