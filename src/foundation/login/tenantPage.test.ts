import { describe, it, expect } from 'vitest'
import { confirmText, tenantsFrom } from './tenantPage'

describe('tenant page rules', () => {
  it.each([
    ['甲校', '您已选择：甲校直播间，确认吗？'],
    ['远山直播间', '您已选择：远山直播间，确认吗？'],
    ['', '您已选择：直播间，确认吗？'],
  ])('confirmation for %j', (name, text) => {
    expect(confirmText({ name })).toBe(text)
  })
  it.each([
    [{ data: [{ name: 'A', host: 'https://a', favicon: 'f' }, null, 3] }, [{ name: 'A', host: 'https://a', favicon: 'f' }]],
    [{}, []],
    [{ data: 'x' }, []],
    [undefined, []],
  ])('the list of %j', (event, list) => {
    expect(tenantsFrom(event)).toEqual(list)
  })
})
