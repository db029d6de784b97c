import { describe, it, expect, vi } from 'vitest'
import { shallowRef } from 'vue'
import { useTestPlatform } from '@/platform/testing'

// A gateway build: the login module is asked at start to make sure a tenant is chosen.
const ensureQntHost = vi.fn(async () => {})
vi.mock('@/foundation/buildConstants', async (importOriginal) => ({ ...(await importOriginal<object>()), needGetHost: true }))
vi.mock('@/foundation/login', () => ({ ensureQntHost }))

describe('after the start of a gateway build', () => {
  it('runs ensureQntHost once, whatever page opened first', async () => {
    useTestPlatform().http.on(() => true, () => ({ errno: 0, data: {} }))
    const { afterStart } = await import('./afterStart')
    afterStart({ loadedStore: () => null }, shallowRef([]))
    await vi.waitFor(() => expect(ensureQntHost).toHaveBeenCalledTimes(1))
    // The start's other modules load in the background: the test ends after them, not during.
    await vi.dynamicImportSettled()
  })
})
