/*
 * Runs the web-view page model on test services: each test loads a query, may then play page
 * events or message batches, and reads back the reactive state and the navigation log. Loading
 * comes first because the message check compares the origin of the address that load has stored.
 * Time moves only when a test advances the test clock, so the overlay's cap is checked to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../services/testing'
import { instance } from '../instance'
import { LOADING_CAP_MS, WebviewPageModel } from './WebviewPageModel'

/**
 * Sets up two tenant origins, the host and the mobile server name, since the message cases below
 * accept pages from either. The knowledge-base route exists only when a test asks for it.
 */
function setup(o: { kbRoute?: boolean } = {}) {
  const s = createTestServices({ host: 'https://tenant.example' })
  instance.$aboutApp = { mobile_server_name: 'https://m.tenant.example' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const model = new WebviewPageModel({ ...s, routeExists: (r) => !!o.kbRoute && r === 'pages/knowledge-base/index' })
  return { s, model }
}

// The instance object is shared by the whole module, so its app data is emptied here lest one
// test's server name reach the next.
afterEach(() => { vi.restoreAllMocks(); instance.$aboutApp = {} })

describe('the web-view page', () => {
  // Columns: name, query, title, url, refused. A refused address still becomes the title, because
  // load falls back on the raw text before it checks the address.
  it.each([
    ['a url alone: the bar shows the address until the page names itself', { url: 'https://tenant.example/a?b=1&c=%20' }, 'https://tenant.example/a?b=1&c=%20', 'https://tenant.example/a?b=1&c=%20', ''],
    ['a title given', { url: 'https://tenant.example/a', title: '公告' }, '公告', 'https://tenant.example/a', ''],
    ['a script address is never shown', { url: 'javascript:alert(1)' }, 'javascript:alert(1)', '', '无法打开该地址'],
    ['no address', {}, '', '', '没有要打开的地址'],
    ['the knowledge base without its route shows the address', { topage: 'knowledgeBase', kbId: '7', url: 'https://tenant.example/kb' }, 'https://tenant.example/kb', 'https://tenant.example/kb', ''],
  ])('%s', (_n, query, title, url, refused) => {
    const { s, model } = setup()
    model.load(query)
    expect(model.state).toMatchObject({ title, url, refused })
    expect(s.navigation.log).toEqual([])
  })

  it('stands for the knowledge-base page when that route exists, and shows nothing itself', () => {
    const { s, model } = setup({ kbRoute: true })
    // The url is passed too, yet stays out of the state: load returns right after the redirect.
    model.load({ topage: 'knowledgeBase', kbId: '7', url: 'https://tenant.example/kb' })
    expect(s.navigation.log).toEqual(['redirect /pages/knowledge-base/index?kbId=7'])
    expect(model.state).toMatchObject({ url: '', redirected: true })
  })

  it('takes the page\'s title (empty when it has none) and drops the overlay on load, or after 8 s at the latest', async () => {
    const { s, model } = setup()
    model.load({ url: 'https://tenant.example/a' })
    model.onTitle('文章')
    expect(model.state.title).toBe('文章')
    model.onTitle('')
    expect(model.state.title).toBe('')
    // At 7999 ms the overlay still stands; one more millisecond reaches the cap of 8000.
    s.platform.clock.advance(LOADING_CAP_MS - 1)
    expect(model.state.loading).toBe(true)
    s.platform.clock.advance(1)
    expect(model.state.loading).toBe(false)
    const other = setup().model
    other.load({ url: 'https://tenant.example/a' })
    // No time passes after this load, so only the loaded event can drop the overlay.
    other.onLoaded()
    expect(other.state.loading).toBe(false)
    model.dispose(); other.dispose()
    expect(s.platform.clock.pending()).toBe(0)
  })

  // Only the first entry of a batch counts, and numeric ids reach the address as text.
  it.each([
    ['the tenant\'s site asking for a camp poster', 'https://m.tenant.example/pages/camp/detail?id=5', [{ campId: 5, paperId: 346 }], ['open /platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=346']],
    ['the tenant server\'s own page', 'https://tenant.example/x', [{ campId: '5', paperId: '9' }, { campId: 1 }], ['open /platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=9']],
    ['a camp without a paper', 'https://m.tenant.example/x', [{ campId: 5 }], []],
    ['another site', 'https://evil.example/x', [{ campId: 5, paperId: 346 }], []],
    ['a message that cannot be read', 'https://m.tenant.example/x', ['text'], []],
    ['no batch', 'https://m.tenant.example/x', null, []],
  ])('messages: %s', async (_n, url, batch, opened) => {
    const { s, model } = setup()
    model.load({ url })
    // Awaited because the model asks the settings for the tenant's sites before it navigates.
    await model.onMessage(batch)
    expect(s.navigation.log).toEqual(opened)
  })
})
