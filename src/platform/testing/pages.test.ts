/*
 * Checks the in-memory page stack and the route table that page tests build on. `useTestPages`
 * installs a fresh stack as the one the app itself reaches through `pages` and `pageStack`, and
 * `testRoutes` supplies what that stack resolves and loads. Each call replaces the shared stack,
 * so a test has to use the one from its latest call.
 */
import { describe, it, expect } from 'vitest'
import { pages, pageStack } from '../pages'
import { testRoutes, useTestPages } from './index'

describe('test page stack', () => {
  const Page = { render: () => null }
  const routes = testRoutes({
    'pages/course/index': { style: { navigationBarTitleText: '课程详情' }, windows: [{ id: 'app-video', page: 'pages/course/index/app-video', style: { width: '0px' } }], component: async () => Page },
    'pages/course/index/app-video': { window: true, component: async () => ({ default: Page }) },
  })

  it('is the app\'s stack, started in memory at the address given or at the first route', () => {
    const { stack, history } = useTestPages('/pages/course/index?id=3', routes)
    expect(pageStack()).toBe(stack)
    expect(pages.current()).toMatchObject({ route: 'pages/course/index', query: { id: '3' } })
    pages.open('/pages/user/setting')
    expect(history.location()).toBe('/pages/user/setting')
    // Without arguments the new stack starts at the default first route, and nothing opened on the
    // previous stack carries over.
    expect(useTestPages().stack.stack().map((p) => p.url)).toEqual(['/pages/index'])
  })

  it('resolves the routes it lists, with their windows at the top with no height; nothing else', async () => {
    const { stack } = useTestPages('/pages/course/index', routes)
    const info = stack.contexts()[0].info!
    // `first` is false because the table's first route defaults to pages/index, not to the first
    // entry listed.
    expect(info).toMatchObject({ route: 'pages/course/index', style: { navigationBarTitleText: '课程详情' }, first: false })
    expect(info.windows).toEqual([{ id: 'app-video', path: 'pages/course/index/app-video', page: 'pages/course/index/app-video', style: { position: 'absolute', top: '0px', left: '0px', height: '0px', width: '0px' } }])
    // A window page has a component but does not resolve as a route of its own.
    expect(routes.resolve('pages/course/index/app-video')).toBeUndefined()
    expect(routes.resolve('pages/user/setting')).toBeUndefined()
    // This loader wraps the component in a `default` export, as a dynamic import does, and the
    // stack hands back the bare component.
    expect(await stack.component('pages/course/index/app-video')).toBe(Page)
    expect(await stack.component('pages/user/setting')).toBeNull()
  })
})
