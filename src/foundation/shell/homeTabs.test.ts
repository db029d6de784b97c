/*
 * Checks the home frame's state without mounting a component: which tab a query or a tap selects,
 * the title that follows from it, and the page an entry opens, read from the recording
 * navigation's log.
 */
import { describe, it, expect } from 'vitest'
import { recordingNavigation } from '@/foundation/services/testing'
import { createHomeFrame } from './homeTabs'

describe('the home frame', () => {
  it.each([
    [{ tabType: 'user' }, 'user', '我的'],
    [{ tabType: 'qbank' }, 'qbank', '题库'],
    [{ tabType: 'vip' }, 'home', '首页'],
    [{}, 'home', '首页'],
  ])('opened with %j shows the tab %s', (query, tab, title) => {
    const home = createHomeFrame({ navigation: recordingNavigation() })
    home.load(query)
    expect(home.state.tab).toBe(tab)
    expect(home.title).toBe(title)
  })

  it('a tap on a tab shows it, and an entry of the user centre opens its page', () => {
    const navigation = recordingNavigation()
    const home = createHomeFrame({ navigation })
    home.select('user')
    expect(home.title).toBe('我的')
    home.openLink(home.userLinks[1].url)
    expect(navigation.log).toEqual(['open /pages/user/about'])
  })
})
