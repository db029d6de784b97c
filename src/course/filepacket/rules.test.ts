/*
 * Checks the pure functions of ./rules against tables of inputs and expected results. Nothing is
 * loaded, faked or kept between rows, so a failing row points straight at one rule. Some groups
 * share a small fixture (a default look, a category tree, a base button input) that rows override
 * or look up. Expected texts, icon classes and fallback values are written out in full, so
 * changing one in rules.ts means changing it here too.
 */
import { describe, it, expect } from 'vitest'
import { categoryTitle, detailButton, countAfterDownload, emailType, encodeAddress, fileKind, isEmail, packetTabLook, readPacketSettings, savedName, shareSwitch, style2Rows } from './rules'
import type { PacketCategory } from './types'

// savedName joins name and id before cleaning them, and cleans ext apart. Separators become "_"
// first, then each run of two or more dots, then a leading dot.
describe('the saved copy’s name', () => {
  // Row two traced: "../../x" and 1 join to "../../x1", the slashes give ".._.._x1", each ".."
  // becomes "_" and the result is "____x1", to which ".pdf" is added. For ".hidden" no run of dots
  // exists, so the last step swaps the leading dot for "_".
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
    // States the rule itself beside the exact names: no slash, backslash or NUL, no leading dot
    // and no "..". A new row with a wrongly written expectation still has to meet it.
    expect(saved).not.toMatch(/[/\\\0]|^\.|\.\./)
  })
})

describe('files by extension', () => {
  // "PDF" and "JPG" show that the lookup lowers the case first. "pptx" has the type of a document
  // but the icon class of a PDF, so type and icon cannot be derived from each other. "txt" and the
  // empty extension match no entry and take the fallback pair.
  it.each([
    ['PDF', 'pdf', 'qz-file-ppt2-fill'], ['pptx', 'doc', 'qz-file-ppt2-fill'], ['doc', 'doc', 'qz-file-word-fill'],
    ['xls', 'doc', 'qz-file-excel-fill'], ['JPG', 'image', 'qz-file-image-fill'], ['ogg', 'audio', 'qz-file-sound-fill'],
    ['m3u8', 'video', 'qz-file-moive-fill'], ['rar', 'zip', 'qz-file-compressed-fill'], ['txt', 'unknow', 'qz-file-text-fill1'], ['', 'unknow', 'qz-file-text-fill1'],
  ])('%j is %s', (ext, type, iconClass) => { expect(fileKind(ext)).toEqual({ type, iconClass }) })
})

describe('addresses and mail', () => {
  // An unencoded "#" would start the URL's fragment and cut the path short. The "%20" in the input
  // stays as it is, which shows that "%" is not encoded a second time.
  it('encodes every "+" and "#" and nothing else', () => {
    expect(encodeAddress('http://h/a+b#c+d#.pdf?x=1&y=%20')).toBe('http://h/a%2Bb%23c%2Bd%23.pdf?x=1&y=%20')
  })

  it.each([
    ['lin@school.example', true], ['a.b-c@mail-x.com.cn', true], ['a__1@x.co', true], ['', false], ['lin@school', false],
    ['lin@@x.com', false], ['lin@x.c', false], ['@x.com', false], ['li n@x.com', false], ['lin@x--y.com', false],
  ])('%j is an address: %s', (s, ok) => { expect(isEmail(s)).toBe(ok) })

  // The first label counts, not the registered domain: "mail.163.com" is cut at its first dot and
  // gives "mail", not "163". Without a dot the whole domain is returned.
  it.each([['files@qq.com', 'qq'], ['a@mail.163.com', 'mail'], ['a@localhost', 'localhost']])('%s is sent by %s', (s, t) => {
    expect(emailType(s)).toBe(t)
  })
})

describe('downloads left and the settings', () => {
  // Zero means no limit, so the last download must not count down to it: 1 - 1 is 0, which is not
  // above zero, and -1 is returned instead. From -1 the result stays -1.
  it.each([[0, 0], [1, -1], [2, 1], [-1, -1]])('%d left becomes %d', (n, after) => { expect(countAfterDownload(n)).toBe(after) })

  // Missing settings and empty settings differ for the copy-link button: shown in the first case,
  // hidden in the second, because Number(undefined) is not 1. The dates stay shown in both. The
  // "1" row shows that a numeric string counts like the number.
  it.each([
    [undefined, { showTime: true, showCopyLinkBtn: true }],
    [{}, { showTime: true, showCopyLinkBtn: false }],
    [{ showTime: 0, showCopyLinkBtn: 1 }, { showTime: false, showCopyLinkBtn: true }],
    [{ showTime: '1' }, { showTime: true, showCopyLinkBtn: false }],
  ])('%j reads %j', (filepacketSettings, expected) => {
    // The undefined row becomes an admin object without the key, the shape of a tenant that has
    // set nothing.
    expect(readPacketSettings(filepacketSettings === undefined ? {} : { filepacketSettings })).toEqual(expected)
  })
})

describe('the packet tab’s look', () => {
  // What packetTabLook returns when no usable item is found; the table's last row spreads it, so
  // the fields it does not override prove that each one falls back by itself.
  const DEFAULT = { pageStyle: 'style1', fileColor: '#FFF2E3', bgImg: '', bgImgLink: null, share: { title: '分享标题请在后台设置', summary: '分享摘要请在后台设置', image: '', path: '/pages/filepacket/index' } }
  // The last row holds two packet items with different styles, and the result follows the first.
  // Its item has no summary or image, so those keep the defaults while the title is replaced.
  it.each([
    ['a failed answer', { errno: 500 }, DEFAULT],
    ['no packet item', { errno: 0, data: { tabBar: { list: [{ type: 'home' }] } } }, DEFAULT],
    ['the first packet item', { errno: 0, data: { tabBar: { list: [{ type: 'filepacket', pageStyle: 'style2', fileColor: '#3cbf7e', shareTitle: '资料', bgImgLink: { linkType: 'page' } }, { type: 'filepacket', pageStyle: 'style1' }] } } },
      { ...DEFAULT, pageStyle: 'style2', fileColor: '#3cbf7e', bgImgLink: { linkType: 'page' }, share: { ...DEFAULT.share, title: '资料' } }],
  ])('%s', (_what, answer, look) => { expect(packetTabLook(answer)).toEqual(look) })
})

describe('the catalogue’s categories', () => {
  // Leaves get an empty children array because the search recurses into children without checking
  // for its presence.
  const c = (id: number, category: string, children: PacketCategory[] = []): PacketCategory => ({ id, category, children })
  const TREE = [c(1, '考研', [c(11, '考研数学', [c(111, '高等数学'), c(112, '线性代数')]), c(12, '考研英语')]), c(2, '公务员', [c(21, '行测')])]
  // Each id is resolved to its path from the top: 112 gives 1, 11, 112, which fills all three
  // levels. For 1 the path ends at once, so its children are listed but no second level is chosen.
  // Neither 0 nor 999 is in the tree, so both give an empty path, zeros and an empty title.
  it.each([
    ['all', 0, '', { firstId: 0, seconds: [], secondId: 0, thirds: [], thirdId: 0 }],
    ['a first level', 1, '考研', { firstId: 1, seconds: [11, 12], secondId: 0, thirds: [], thirdId: 0 }],
    ['a second level with topics', 11, '考研数学', { firstId: 1, seconds: [11, 12], secondId: 11, thirds: [111, 112], thirdId: 0 }],
    ['a third level', 112, '线性代数', { firstId: 1, seconds: [11, 12], secondId: 11, thirds: [111, 112], thirdId: 112 }],
    ['a second level without topics', 21, '行测', { firstId: 2, seconds: [21], secondId: 21, thirds: [], thirdId: 0 }],
    ['one not in the tree', 999, '', { firstId: 0, seconds: [], secondId: 0, thirds: [], thirdId: 0 }],
  ])('%s', (_what, id, title, rows) => {
    const r = style2Rows(TREE, id)
    // The rows hold whole category objects; they are cut down to ids so that the table stays
    // readable.
    expect({ ...r, seconds: r.seconds.map((x) => x.id), thirds: r.thirds.map((x) => x.id) }).toEqual(rows)
    expect(categoryTitle(TREE, id)).toBe(title)
  })

  // With nothing set the share button is off, the opposite of the copy-link button's default.
  it.each([[undefined, false], [{}, false], [{ shareFilepacketSwitch: 0 }, false], [{ shareFilepacketSwitch: '1' }, true]])('the share button with %j: %s', (filepacketSettings, on) => {
    expect(shareSwitch(filepacketSettings === undefined ? {} : { filepacketSettings })).toBe(on)
  })
})

describe('the detail page’s obtain button', () => {
  // One free way, not owned; each row overrides what it needs. The cast on userPoint widens the
  // type beyond null, so that numbers fit too.
  const base = { ways: ['free'], isHave: false, bindPhone: false, userPoint: null as number | null, pointAlias: '学分' }
  // Ownership is tested first, so the owned row ignores its points way. A balance of 0 still shows
  // its line, because only null counts as not yet known. Both an empty list and several ways take
  // the general text, as does a single way without a text of its own.
  it.each([
    ['owned, whatever its ways', { isHave: true, ways: ['pointsExchange'], userPoint: 3 }, { text: '查看资料', tip: '' }],
    ['several ways', { ways: ['free', 'buy'] }, { text: '立即领取', tip: '' }],
    ['no way', { ways: [] }, { text: '立即领取', tip: '' }],
    ['points, known', { ways: ['pointsExchange'], userPoint: 0 }, { text: '立即兑换', tip: '剩余学分：0' }],
    ['points, not yet known', { ways: ['pointsExchange'] }, { text: '立即兑换', tip: '' }],
    ['a phone not bound', { ways: ['phone'] }, { text: '绑定手机号领取', tip: '绑定手机号后即可领取' }],
    ['a phone bound', { ways: ['phone'], bindPhone: true }, { text: '绑定手机号领取', tip: '' }],
    ['the group way', { ways: ['group'] }, { text: '加群领取', tip: '' }],
    ['a way this app does not know', { ways: ['lottery'] }, { text: '立即领取', tip: '' }],
  ])('%s', (_what, o, button) => { expect(detailButton({ ...base, ...o })).toEqual(button) })
})
