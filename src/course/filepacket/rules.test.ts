import { describe, it, expect } from 'vitest'
import { countAfterDownload, emailType, encodeAddress, fileKind, isEmail, packetTabLook, readPacketSettings, savedName } from './rules'

describe('the saved copy’s name', () => {
  it.each([
    ['讲义', 7, 'pdf', '讲义7.pdf'],
    ['../../x', 1, 'pdf', '____x1.pdf'],
    ['a/b', 2, 'pdf', 'a_b2.pdf'],
    ['..', 3, 'pdf', '_3.pdf'],
    ['a\\..\\b', 4, 'doc', 'a___b4.doc'],
    ['x', 5, '../pdf', 'x5.__pdf'],
    ['.hidden', 6, 'txt', '_hidden6.txt'],
    ['nul\0', 8, 'pdf', 'nul_8.pdf'],
  ])('%j + %j + %j stays one name: %j', (name, id, ext, expected) => {
    const saved = savedName({ name, id, ext })
    expect(saved).toBe(expected)
    expect(saved).not.toMatch(/[/\\\0]|^\.|\.\./)
  })
})

describe('files by extension', () => {
  it.each([
    ['PDF', 'pdf', 'qz-file-ppt2-fill'], ['pptx', 'doc', 'qz-file-ppt2-fill'], ['doc', 'doc', 'qz-file-word-fill'],
    ['xls', 'doc', 'qz-file-excel-fill'], ['JPG', 'image', 'qz-file-image-fill'], ['ogg', 'audio', 'qz-file-sound-fill'],
    ['m3u8', 'video', 'qz-file-moive-fill'], ['rar', 'zip', 'qz-file-compressed-fill'], ['txt', 'unknow', 'qz-file-text-fill1'], ['', 'unknow', 'qz-file-text-fill1'],
  ])('%j is %s', (ext, type, iconClass) => { expect(fileKind(ext)).toEqual({ type, iconClass }) })
})

describe('addresses and mail', () => {
  it('encodes every "+" and "#" and nothing else', () => {
    expect(encodeAddress('http://h/a+b#c+d#.pdf?x=1&y=%20')).toBe('http://h/a%2Bb%23c%2Bd%23.pdf?x=1&y=%20')
  })

  it.each([
    ['lin@school.example', true], ['a.b-c@mail-x.com.cn', true], ['a__1@x.co', true], ['', false], ['lin@school', false],
    ['lin@@x.com', false], ['lin@x.c', false], ['@x.com', false], ['li n@x.com', false], ['lin@x--y.com', false],
  ])('%j is an address: %s', (s, ok) => { expect(isEmail(s)).toBe(ok) })

  it.each([['files@qq.com', 'qq'], ['a@mail.163.com', 'mail'], ['a@localhost', 'localhost']])('%s is sent by %s', (s, t) => {
    expect(emailType(s)).toBe(t)
  })
})

describe('downloads left and the settings', () => {
  it.each([[0, 0], [1, -1], [2, 1], [-1, -1]])('%d left becomes %d', (n, after) => { expect(countAfterDownload(n)).toBe(after) })

  it.each([
    [undefined, { showTime: true, showCopyLinkBtn: true }],
    [{}, { showTime: true, showCopyLinkBtn: false }],
    [{ showTime: 0, showCopyLinkBtn: 1 }, { showTime: false, showCopyLinkBtn: true }],
    [{ showTime: '1' }, { showTime: true, showCopyLinkBtn: false }],
  ])('%j reads %j', (filepacketSettings, expected) => {
    expect(readPacketSettings(filepacketSettings === undefined ? {} : { filepacketSettings })).toEqual(expected)
  })
})

describe('the packet tab’s look', () => {
  const DEFAULT = { pageStyle: 'style1', fileColor: '#FFF2E3', bgImg: '', bgImgLink: null, share: { title: '分享标题请在后台设置', summary: '分享摘要请在后台设置', image: '', path: '/pages/filepacket/index' } }
  it.each([
    ['a failed answer', { errno: 500 }, DEFAULT],
    ['no packet item', { errno: 0, data: { tabBar: { list: [{ type: 'home' }] } } }, DEFAULT],
    ['the first packet item', { errno: 0, data: { tabBar: { list: [{ type: 'filepacket', pageStyle: 'style2', fileColor: '#3cbf7e', shareTitle: '资料', bgImgLink: { linkType: 'page' } }, { type: 'filepacket', pageStyle: 'style1' }] } } },
      { ...DEFAULT, pageStyle: 'style2', fileColor: '#3cbf7e', bgImgLink: { linkType: 'page' }, share: { ...DEFAULT.share, title: '资料' } }],
  ])('%s', (_what, answer, look) => { expect(packetTabLook(answer)).toEqual(look) })
})
