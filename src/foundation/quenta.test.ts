/*
 * Checks the host detection with its three dependencies passed in, so neither the real platform
 * nor a native plugin is involved. Besides the answer, each case checks the log, which tells a
 * completed detection from a quiet false and from a caught failure.
 */
import { describe, it, expect, vi } from 'vitest'
import { isQuentaEnv } from './quenta'
import { createHostDetect, type HostDetect } from '@/platform/hostDetect'
import { createFakeSystem } from '@/platform/system'

const android = createFakeSystem({ platform: 'android' })
const plugin = (p: unknown): HostDetect => ({ requirePlugin: () => p as never })

describe('isQuentaEnv', () => {
  it('is false on iOS without touching the plugin', () => {
    const requirePlugin = vi.fn()
    const log = vi.fn()
    expect(isQuentaEnv({ system: createFakeSystem({ platform: 'ios' }), hostDetect: { requirePlugin }, log })).toBe(false)
    expect(requirePlugin).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  // The last column holds the expected log arguments, null meaning no log at all. The 1 and 0 rows
  // show that the plugin's answer becomes a real boolean before it is logged and returned.
  it.each([
    ['inside the host', plugin({ isQuenta: () => 1 }), true, ['Quenta环境------', true]],
    ['outside the host', plugin({ isQuenta: () => 0 }), false, ['Quenta环境------', false]],
    ['the setting says inside', createHostDetect('1'), true, ['Quenta环境------', true]],
    ['isQuenta is not a function', plugin({ isQuenta: true }), false, null],
    ['the plugin loads as nothing', plugin(undefined), false, null],
  ])('%s', (_name, hostDetect, expected, logged) => {
    const log = vi.fn()
    expect(isQuentaEnv({ system: android, hostDetect, log })).toBe(expected)
    if (logged) expect(log).toHaveBeenCalledWith(...logged)
    else expect(log).not.toHaveBeenCalled()
  })

  // One row fails while getting the plugin, the other while calling it; both must end in the same
  // catch.
  it.each([
    ['the plugin is missing (no setting)', createHostDetect(undefined)],
    ['isQuenta throws', plugin({ isQuenta: () => { throw new Error('native crash') } })],
  ])('%s: false, with the failure logged', (_name, hostDetect) => {
    const log = vi.fn()
    expect(isQuentaEnv({ system: android, hostDetect, log })).toBe(false)
    expect(log).toHaveBeenCalledWith('Quenta检测失败，默认 false', expect.any(Error))
  })
})
