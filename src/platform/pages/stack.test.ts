/*
 * Runs the page stack over an in-memory history and checks that the open pages, the address and
 * the page hooks stay in step. Opening a page creates only its context; the mount helper plays the
 * host that attaches a component, which is when load, show and ready get logged. The order tests
 * therefore mount between navigations, and the test of a covered page delays that step on purpose.
 * The later suites follow page events, the channel between opener and opened page, component
 * loading and the start through the shared functions.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { PageStack } from './stack'
import { MemoryHistory } from './history'
import type { PageContext } from './context'
import { testRoutes } from '../testing'
import { resetPages, startPages, onAnyPageEvent, sendPageEvent } from './index'
import { createMemoryApp } from '../app'

// A page "component" that logs its lifecycle; attached as a mounted component would be.
function mount(stack: PageStack, log: string[], name = (p: PageContext) => p.route.split('/').pop()!) {
  for (const p of stack.contexts()) {
    if (p.attached) continue
    // The last path segment is the name, so the course, cast and buy pages log as "index" just
    // like the first page, while pages/user/setting logs as "setting".
    const n = name(p)
    p.on('load', (q) => log.push(`${n}.load ${JSON.stringify(q)}`))
    p.on('show', () => log.push(`${n}.show`))
    p.on('ready', () => log.push(`${n}.ready`))
    p.on('hide', () => log.push(`${n}.hide`))
    p.on('unload', () => log.push(`${n}.unload`))
    p.attach()
    p.mounted()
  }
}

describe('page stack', () => {
  let history: MemoryHistory
  let stack: PageStack
  let log: string[]
  const routes = () => stack.stack().map((p) => p.route)
  beforeEach(() => {
    history = new MemoryHistory('/')
    stack = new PageStack({ ...testRoutes(), history })
    log = []
    stack.start()
    mount(stack, log)
    // Empties the array in place: the first page's hooks hold on to this very array, so a fresh
    // one would never receive their later entries.
    log.length = 0
  })

  it('starts on the first page when the address names none', () => {
    expect(routes()).toEqual(['pages/index'])
    expect(history.location()).toBe('/pages/index')
  })

  it('push, redirect, back by 2 and reLaunch keep the stack and the address in step', () => {
    stack.open('/pages/course/index?id=7')
    stack.open('pages/cast/index?id=12&lid=3')
    stack.redirect('/pages/buy/index?type=course')
    expect(routes()).toEqual(['pages/index', 'pages/course/index', 'pages/buy/index'])
    expect(history.location()).toBe('/pages/buy/index?type=course')
    // The indexes ran 0, 1, 2, and redirect took over index 2 from the page it closed, so three
    // pages still match three entries.
    expect(history.entries.length).toBe(3)

    stack.back(2)
    expect(routes()).toEqual(['pages/index'])
    expect(history.location()).toBe('/pages/index')

    stack.open('/pages/course/index')
    stack.open('/pages/user/setting')
    // The first page sits at index 0 and the top at 2, so the history moves by -2 and then
    // replaces that entry. Replacing before moving would overwrite the entry of pages/user/setting
    // instead.
    stack.reLaunch('/pages/index?tabType=user')
    expect(stack.stack()).toEqual([expect.objectContaining({ route: 'pages/index', query: { tabType: 'user' }, url: '/pages/index?tabType=user' })])
    // The cleared pages are behind the first entry's position: back leaves the app.
    expect(history.index).toBe(0)
    expect(history.location()).toBe('/pages/index?tabType=user')
  })

  it('back never closes the last page, and a count beyond the stack stops at the first', () => {
    // With one page open the count is min(1, 0) = 0 and nothing closes; below, back(5) on two
    // pages gives min(5, 1) = 1.
    stack.back()
    expect(routes()).toEqual(['pages/index'])
    stack.open('/pages/course/index')
    stack.back(5)
    expect(routes()).toEqual(['pages/index'])
  })

  it('calls the lifecycle in the platform order', () => {
    stack.open('/pages/course/index?id=7&title=%E8%AF%BE')
    mount(stack, log)
    stack.back()
    stack.open('/pages/cast/index')
    mount(stack, log)
    stack.redirect('/pages/buy/index')
    mount(stack, log)
    stack.reLaunch('/pages/index')
    // A closing page unloads before the one below shows. Redirect brings no show for the first
    // page, which stays covered. The page from reLaunch is never mounted, so that call adds just
    // two unloads, top page first.
    expect(log).toEqual([
      'index.hide',
      'index.load {"id":"7","title":"课"}', 'index.show', 'index.ready',
      'index.unload', 'index.show',
      'index.hide',
      'index.load {}', 'index.show', 'index.ready',
      'index.unload',
      'index.load {}', 'index.show', 'index.ready',
      'index.unload', 'index.unload',
    ])
  })

  it('going to the background hides the page on top, coming back shows it; the pages under it hear nothing', () => {
    stack.open('/pages/cast/index?id=12')
    mount(stack, log)
    log.length = 0
    stack.appHide()
    stack.appShow()
    stack.appHide()
    stack.back() // closed while in the background: the page below stays hidden until the app returns
    stack.appShow()
    expect(log).toEqual(['index.hide', 'index.show', 'index.hide', 'index.unload', 'index.show'])
    expect(routes()).toEqual(['pages/index'])
  })

  it('a page covered before its component is ready loads hidden and shows when uncovered', () => {
    stack.open('/pages/course/index')
    stack.open('/pages/user/setting')
    mount(stack, log)
    const course = stack.contexts()[1]
    // The hide is the first page's; load and ready are the course page's, attached when setting
    // already covered it. The filter drops setting's own lines.
    expect(log.filter((l) => l.startsWith('index'))).toEqual(['index.hide', 'index.load {}', 'index.ready'])
    expect(course.shown).toBe(false)
    stack.back()
    expect(course.shown).toBe(true)
  })

  it('query values arrive as text; a broken escape stays as written', () => {
    // A key without "=" gives empty text, "%2B" becomes "+", and a literal "+" is not turned into
    // a space. The malformed "%E4%" must not throw, because the query is parsed while the page is
    // being created.
    const p = stack.open('/pages/cast/index?id=12&flag&name=a%2Bb&bad=%E4%&plus=a+b')
    expect(p.query).toEqual({ id: '12', flag: '', name: 'a+b', bad: '%E4%', plus: 'a+b' })
  })

  it('a throwing page hook does not stop the stack or the other hooks', () => {
    stack.open('/pages/course/index')
    const top = stack.contexts()[1]
    top.on('unload', () => { throw new Error('boom') })
    const seen: string[] = []
    // Registered after the throwing hook, so it runs only if that failure is caught before the
    // next hook's turn.
    top.on('unload', () => seen.push('second'))
    top.attach()
    stack.back()
    expect(seen).toEqual(['second'])
    expect(routes()).toEqual(['pages/index'])
  })

  describe('browser buttons', () => {
    it('back closes the pages above the entry; forward opens its page again', () => {
      stack.open('/pages/course/index?id=1')
      stack.open('/pages/user/setting')
      history.userGo(-2)
      expect(routes()).toEqual(['pages/index'])
      // Index 1 lies above the top's 0, so a new context is built from the address; the closed
      // course page is not revived.
      history.userGo(1)
      expect(stack.stack().map((p) => p.url)).toEqual(['/pages/index', '/pages/course/index?id=1'])
    })

    it('back past the pages of this visit (after a reload) shows the page the address names', () => {
      history = new MemoryHistory('/pages/index')
      history.replace('/pages/index', { idx: 0 })
      history.push('/pages/course/index?id=9', { idx: 1 })
      stack = new PageStack({ ...testRoutes(), history })
      stack.start()
      expect(stack.current()?.url).toBe('/pages/course/index?id=9')
      // The restarted stack holds one page, at index 1. Moving to index 0 leaves no page with an
      // index that low, so the page is unloaded and another is built from the address.
      history.userGo(-1)
      expect(stack.stack().map((p) => p.url)).toEqual(['/pages/index'])
    })
  })
})

describe('page events', () => {
  it('reach every open page that listens, and outside listeners, and nothing else', () => {
    const stack = new PageStack(testRoutes())
    stack.start()
    stack.open('/pages/course/index')
    stack.open('/pages/user/setting')
    const [home, course, setting] = stack.contexts()
    const got: string[] = []
    home.on('pageEvent', (name, extra) => got.push(`home ${name} ${JSON.stringify(extra)}`))
    setting.on('pageEvent', (name) => got.push(`setting ${name}`))
    const other: string[] = []
    course.on('show', () => other.push('course heard something'))
    const off = stack.onAnyPageEvent((name) => got.push(`manager ${name}`))

    stack.sendPageEvent('addDownloadTask', { lessonId: 3 })
    off()
    stack.sendPageEvent('paymented')
    // Pages hear the event first, bottom to top, then the outside listeners. The second event
    // carries no extra, which prints as "undefined", and comes after the manager's listener was
    // removed.
    expect(got).toEqual([
      'home addDownloadTask {"lessonId":3}', 'setting addDownloadTask', 'manager addDownloadTask',
      'home paymented undefined', 'setting paymented',
    ])
    expect(other).toEqual([])
  })

  it('a closed page hears no more events', () => {
    const stack = new PageStack(testRoutes())
    stack.start()
    stack.open('/pages/course/index')
    const got: string[] = []
    stack.contexts()[1].on('pageEvent', (n) => got.push(n))
    // Closing takes the page out of the entries that sendPageEvent walks, so its listener stays
    // silent without being removed.
    stack.back()
    stack.sendPageEvent('updateQbank')
    expect(got).toEqual([])
  })
})

describe('event channel between opener and opened page', () => {
  it('carries "a2b" to the opened page and "b2a" back, even when sent before the other side listens', () => {
    const stack = new PageStack(testRoutes())
    stack.start()
    const answers: unknown[] = []
    const opened = stack.open('/pages/user/tenants', { events: { b2a: (d) => answers.push(d) } })
    // Nobody listens for "a2b" yet, so the channel has to hold the message until the page
    // subscribes below.
    opened.eventChannel.emit('a2b', { data: [{ host: 'https://a.test' }, { host: 'https://b.test' }] })

    // The tenant page loads later and then hears what was sent.
    const page = stack.contexts()[1]
    const heard: unknown[] = []
    page.channel.on('a2b', (d) => heard.push(d))
    page.channel.emit('b2a', { host: 'https://b.test' })
    expect(heard).toEqual([{ data: [{ host: 'https://a.test' }, { host: 'https://b.test' }] }])
    expect(answers).toEqual([{ host: 'https://b.test' }])
  })

  it('closes with the opened page', () => {
    const stack = new PageStack(testRoutes())
    stack.start()
    const answers: unknown[] = []
    stack.open('/pages/user/tenants', { events: { b2a: (d) => answers.push(d) } })
    const ch = stack.contexts()[1].channel
    stack.back()
    ch.emit('b2a', 'late')
    expect(answers).toEqual([])
  })
})

describe('page components', () => {
  it('come as a module or the component itself; a route without one gives null; a failed chunk is tried again', async () => {
    const A = { name: 'A' }
    const B = { name: 'B' }
    let tries = 0
    const stack = new PageStack({
      ...testRoutes(),
      // Must stand after the spread to win over a loader from testRoutes. The first request for
      // pages/b rejects and the second resolves to B itself, which has no default and is returned
      // as it is.
      loadComponent: (path) => path === 'pages/a' ? Promise.resolve({ default: A })
        : path === 'pages/b' ? (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(B))
          : undefined,
    })
    expect(await stack.component('pages/a')).toBe(A)
    expect(await stack.component('pages/none')).toBeNull()
    await expect(stack.component('pages/b')).rejects.toThrow('offline')
    // The stack keeps no promise between calls, so this request reaches the loader again instead
    // of repeating the old rejection.
    expect(await stack.component('pages/b')).toBe(B)
  })
})

describe('starting the app\'s stack', () => {
  it('hands the routes to the stack in place: listeners from before the start stay, the app\'s hide and show reach the top page', () => {
    resetPages()
    const heard: string[] = []
    // Subscribes before startPages: if the start swapped in a new stack, this listener would hear
    // nothing.
    onAnyPageEvent((name) => heard.push(name))
    const app = createMemoryApp()
    const stack = startPages({ ...testRoutes({ 'pages/index': { style: { disableScroll: true } } }), history: new MemoryHistory('/'), app })
    const [home] = stack.contexts()
    expect(home.info?.style.disableScroll).toBe(true)
    expect(home.url).toBe('/pages/index')
    sendPageEvent('paymented')
    expect(heard).toEqual(['paymented'])
    app.goBackground()
    expect(home.visible).toBe(false)
    app.goForeground()
    expect(home.visible).toBe(true)
  })
})
