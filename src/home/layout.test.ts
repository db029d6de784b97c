/*
 * Feeds hand-written tenant layouts to the layout parsers and compares what is left after
 * narrowing, with no server and no services. The tab tests cover which kinds survive, their order
 * and titles, and then which tab an opener lands on. The block tests first take one block at a
 * time through parseBlock, both kept and dropped, and then whole layouts through parseHomeLayout,
 * where block keys, floating buttons and fallbacks come together.
 */
import { describe, it, expect } from 'vitest'
import { chooseTab, parseBlock, parseHomeLayout, parseTabs } from './layout'

/**
 * Titles are dropped here, so the table below compares kinds and their order alone.
 */
const types = (tabBar: unknown) => parseTabs(tabBar).map((t) => t.type)

describe('the home tabs from the layout', () => {
  // The defaults step in when no drawable kind was collected, so a missing bar and an empty list
  // end alike. With only `filepacket` given, home is put in front and user at the end: home,
  // filepacket, user.
  it.each([
    ['no tab bar: the defaults', undefined, ['home', 'qbank', 'user']],
    ['an empty list: the defaults', { list: [] }, ['home', 'qbank', 'user']],
    ['kinds the app does not draw are left out', { list: [{ type: 'home' }, { type: 'mall' }, { type: 'user' }] }, ['home', 'user']],
    ['a kind given twice counts once', { list: [{ type: 'home' }, { type: 'qbank' }, { type: 'qbank' }, { type: 'user' }] }, ['home', 'qbank', 'user']],
    ['home leads, wherever the tenant put it', { list: [{ type: 'qbank' }, { type: 'home' }, { type: 'user' }] }, ['home', 'qbank', 'user']],
    ['home and the user centre are always there', { list: [{ type: 'filepacket' }] }, ['home', 'filepacket', 'user']],
    ['entries that are not records are skipped', { list: [null, 'qbank', { type: 'qbank' }] }, ['home', 'qbank', 'user']],
  ])('%s', (_name, tabBar, expected) => {
    expect(types(tabBar)).toEqual(expected)
  })

  it('takes the tenant\'s titles, and the default title where it gives none', () => {
    // Three sources of a title in one list: a tenant title, trimmed; a listed tab without one; and
    // the user tab, which the tenant did not list and the parser adds.
    expect(parseTabs({ list: [{ type: 'home', title: ' 发现 ' }, { type: 'filepacket' }] })).toEqual([
      { type: 'home', title: '发现' }, { type: 'filepacket', title: '资料' }, { type: 'user', title: '我的' },
    ])
  })

  // This list has no `filepacket` tab on purpose: the row that asks for it below must fall back to
  // the first tab, home.
  const tabs = parseTabs({ list: [{ type: 'home' }, { type: 'qbank' }, { type: 'user' }] })
  // A `tabType` the layout has wins over `from`, so qbank together with live gives qbank; `from`
  // counts only when no tab was matched.
  it.each([
    [{ tabType: 'user' }, 'user'],
    [{ tabType: 'qbank', qbankId: '3' }, 'qbank'],
    [{ tabType: 'filepacket' }, 'home'],
    [{ from: 'live' }, 'user'],
    [{ tabType: 'qbank', from: 'live' }, 'qbank'],
    [{}, 'home'],
  ])('opened with %j shows %s', (query, tab) => {
    expect(chooseTab(tabs, query)).toBe(tab)
  })
})

describe('the blocks of the home tab', () => {
  const page = (url: string) => ({ linkType: 'page', page: url })
  // In the course row the cap comes after the dropping: four entries lose the one without an id,
  // and `count` 2 then keeps ids 1 and "2". Capping first would leave only id 1. The price "free"
  // becomes null, while "9.9" stays a string and a packet's price of 0 stays 0.
  it.each([
    ['a banner without a picture is left out of its block',
      { type: 'banner', list: [{ image: '', title: 'x' }, { image: '/b.png', link: page('/pages/course/index?id=1') }] },
      { type: 'banner', list: [{ image: '/b.png', title: '', link: page('/pages/course/index?id=1') }] }],
    ['a navigation icon needs a title; a link that is not a record leads nowhere',
      { type: 'nav', list: [{ icon: '/i.png' }, { title: '直播', link: '/pages/cast/index?id=1' }] },
      { type: 'nav', list: [{ icon: '', title: '直播', link: null }] }],
    ['courses without an id are dropped, `count` caps the list, a price that is no number is none',
      { type: 'course', text: '热门', count: 2, list: [{ title: 'no id' }, { id: 1, title: 'A', price: 'free' }, { id: '2', title: 'B', price: '9.9', lessonCount: 3 }, { id: 3 }] },
      { type: 'course', text: '热门', list: [{ id: 1, title: 'A', picture: '', price: null, lessonCount: 0 }, { id: '2', title: 'B', picture: '', price: '9.9', lessonCount: 3 }] }],
    ['a packet list without a title gets one',
      { type: 'filepacket', list: [{ id: 7, title: '真题', price: 0, fileCount: 12 }] },
      { type: 'filepacket', text: '资料包', list: [{ id: 7, title: '真题', picture: '', price: 0, fileCount: 12 }] }],
    ['a teacher needs a name',
      { type: 'teacher', list: [{ id: 1 }, { id: 2, name: '周老师', intro: '数学' }] },
      { type: 'teacher', text: '名师团队', list: [{ id: 2, name: '周老师', avatar: '', intro: '数学' }] }],
    ['a teacher keeps the motto and the subject taught',
      { type: 'teacher', list: [{ id: 2, name: '周老师', motto: '严谨', note: '高等数学' }, { id: 3, name: '吴老师', motto: 5 }] },
      { type: 'teacher', list: [{ id: 2, motto: '严谨', note: '高等数学' }, { id: 3, motto: '5', note: '' }] }],
    ['the live block keeps the designer\'s node for the live area',
      { type: 'live', node: { style: { waitLiveCount: 2 } } },
      { type: 'live', text: '直播', node: { style: { waitLiveCount: 2 } } }],
  ])('%s', (_name, block, expected) => {
    // A partial match lets the rows leave out `key`, and the motto row leave out name and avatar;
    // a list must still have exactly the expected number of items.
    expect(parseBlock(block, 0)).toMatchObject(expected)
  })

  // A block that draws from a list is dropped once no usable item remains, whether the list was
  // empty, was no array or held only broken items.
  it.each([
    ['an unknown kind', { type: 'poll', list: [{ id: 1 }] }],
    ['a banner block with no banner', { type: 'banner', list: [{ title: 'x' }] }],
    ['a course block whose list is no list', { type: 'course', list: { id: 1 } }],
    ['a teacher block with nobody in it', { type: 'teacher', list: [] }],
  ])('%s is left out', (_name, block) => {
    expect(parseBlock(block, 0)).toBeNull()
  })

  it('keeps the blocks in the tenant\'s order with keys that stay apart, and skips what is not a block', () => {
    const layout = parseHomeLayout({
      qbankLayout: [], classLayout: [],
      homeLayout: [null, { type: 'nav', list: [{ title: 'A' }] }, { type: 'poll' }, { type: 'nav', list: [{ title: 'B' }] }],
    } as never)
    // The null entry is removed before blocks are numbered, but the unknown `poll` still uses up
    // index 1. The two nav blocks therefore get 0 and 2, not 0 and 1.
    expect(layout.blocks.map((b) => [b.type, b.key])).toEqual([['nav', 'nav-0'], ['nav', 'nav-2']])
  })

  // A missing `kefu` means on; 0 and false both mean off. Base ids that are no id are filtered
  // first, so [11, null] becomes [11], and an assistant left with none is null.
  it.each([
    ['no record: customer service only', undefined, { assistant: null, kefu: true }],
    ['customer service turned off', { kefu: 0 }, { assistant: null, kefu: false }],
    ['the assistant with its bases', { kefu: false, assistant: { kbIds: [11, null], resourceType: 'course', resourceId: 101 } }, { assistant: { kbIds: [11], resourceType: 'course', resourceId: 101 }, kefu: false }],
    ['an assistant without bases is no assistant', { assistant: { kbIds: [] } }, { assistant: null, kefu: true }],
  ])('floating buttons: %s', (_name, floatingButtons, expected) => {
    expect(parseHomeLayout({ floatingButtons } as never)).toMatchObject(expected)
  })

  it('a layout that is no record gives the default tabs and no block', () => {
    // An exact comparison, so a field newly added to the parsed layout has to be added here too.
    expect(parseHomeLayout(null)).toEqual({ tabs: parseTabs(null), blocks: [], assistant: null, kefu: true, share: { title: '', summary: '' } })
  })
})
