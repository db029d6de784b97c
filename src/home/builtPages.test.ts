/*
 * Checks that pageBuilt accepts a route only when the table lists it and it is not among the rows
 * of pages still to come, whatever its slash or query.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { setHelperContext } from '@/foundation/helperContext'
import { pageBuilt } from './builtPages'

describe('whether a page is built', () => {
  let restore = () => {}
  afterEach(() => restore())

  it.each([
    ['a page with its own entry', '/pages/user/setting', true],
    ['the same without the leading slash and with a query', 'pages/user/setting?type=course', true],
    ['a row of a page still to come', '/pages/user/point/lottery', false],
    ['a route the table does not have', '/pages/user/nowhere', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, url, built) => {
    // The assembled table holds the built pages beside the rows of those still to come.
    restore = setHelperContext({ routeTable: () => ({ pages: [{ path: 'pages/index' }], subPackages: [{ root: 'pages/user', pages: [{ path: 'setting' }, { path: 'point/lottery' }] }] }) })
    // point/lottery is in the table given above and still yields false, so being listed is not
    // enough.
    expect(pageBuilt(url)).toBe(built)
  })
})
