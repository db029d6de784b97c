import { describe, it, expect } from 'vitest'
import { parsePageParams, tenantOrigin } from './pageParams'

describe('page address', () => {
  it('decodes values and keeps the first of a repeated key', () => {
    const p = parsePageParams('?t=B&st=12&id=1%26h%3Devil&h=127.0.0.1%3A8787&h=evil.example&time=30&tk=a%2Bb')
    expect(p).toMatchObject({ type: 'paper', subType: 'course', id: '1&h=evil', h: '127.0.0.1:8787', time: 30, tk: 'a+b' })
  })

  it.each([
    ['the build names the host', '127.0.0.1:8787', 'http://127.0.0.1:8787', 'file:', 'http://127.0.0.1:8787'],
    ['another host over https', 'school.example', 'http://127.0.0.1:8787', 'file:', 'https://school.example'],
    ['a host carrying a path', 'school.example/steal?x', '', 'https:', 'https://school.example'],
    ['no host', '', 'http://127.0.0.1:8787', 'http:', ''],
  ])('tenant origin when %s', (_n, h, build, protocol, origin) => {
    expect(tenantOrigin(h, build, protocol)).toBe(origin)
  })
})
