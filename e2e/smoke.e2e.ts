/*
 * Opens the home page through `openApp`, without the roads fixture, and checks that something
 * renders under a non-empty title.
 */
import { describe, it, expect } from 'vitest'
import { openApp, screenshot } from './browser'

describe('app opens', () => {
  it('shows the home page', async () => {
    const s = await openApp('/')
    try {
      await s.page.waitForSelector('#app *')
      await screenshot(s.page, 'smoke-home')
      expect(await s.page.title()).toBeTruthy()
    } finally { await s.close() }
  })
})
