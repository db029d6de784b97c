/*
 * Checks where the login page sends the learner and what it does with the waiting login. Each test
 * builds a page over a recorded stack, optionally loads a query, then logs in or simply leaves.
 * The recorded navigation step and the two pending spies show the outcome.
 */
import { describe, it, expect, vi } from 'vitest'
import { recordingNavigation } from '@/foundation/services/testing'
import type { PageInfo } from '@/platform/pages'
import { createLoginPage } from './loginPage'

/**
 * The depth counts the login page itself, so 1 means it opened alone and 2 means one page lies
 * below. The stack is filled before createLoginPage, because canGoBack is worked out once, at
 * creation.
 */
function setup(depth: number) {
  const navigation = recordingNavigation()
  navigation.pageStack = Array.from({ length: depth }, (_, i) => ({ route: 'pages/p' + i }) as PageInfo)
  const pending = { finishPageLogin: vi.fn(), dropPageLogin: vi.fn() }
  return { page: createLoginPage({ navigation, pending }), navigation, pending }
}

describe('the login page', () => {
  it.each([
    ['to the opener’s returnUrl', 2, { returnUrl: '/pages/index?tabType=user' }, 'redirect /pages/index?tabType=user'],
    ['to a returnUrl written without "/"', 1, { returnUrl: 'pages/course/index?id=3' }, 'redirect /pages/course/index?id=3'],
    ['back to the page below', 2, {}, 'back 1'],
    ['home when it opened on its own', 1, {}, 'relaunch /pages/index'],
  ])('after a login leads %s', (_n, depth, query, step) => {
    const s = setup(depth)
    s.page.load(query)
    s.page.loggedIn()
    expect(s.navigation.log).toEqual([step])
    expect(s.pending.finishPageLogin).toHaveBeenCalledTimes(1)
    // Leaving follows every login, and the flag set by loggedIn keeps this unload from dropping
    // anything.
    s.page.unload()
    expect(s.pending.dropPageLogin).not.toHaveBeenCalled()
  })

  it('left without a login, the waiting login is dropped; its back button shows only over another page', () => {
    const s = setup(1)
    expect(s.page.canGoBack).toBe(false)
    expect(setup(2).page.canGoBack).toBe(true)
    s.page.unload()
    expect(s.pending.dropPageLogin).toHaveBeenCalledTimes(1)
    expect(s.pending.finishPageLogin).not.toHaveBeenCalled()
  })
})
