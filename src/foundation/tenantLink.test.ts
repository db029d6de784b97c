// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestServices } from './services/testing'
import { instance } from './instance'
import { resolveTenantLink } from './tenantLink'
import plugin from './tenantLink.appRoot'
import qzScrollMessage from './widgets/qzScrollMessage.vue'

/**
 * The plugin writes its opener onto the shared instance, so the former value is kept and put back
 * after each case.
 */
const before = instance.$navigateToLink
afterEach(() => { instance.$navigateToLink = before })

describe('tenant link records', () => {
  it.each([
    ['a page route', { linkType: 'page', page: 'pages/course/index?id=1' }, { kind: 'page', url: '/pages/course/index?id=1' }],
    ['a page with its leading slash', { linkType: 'page', page: '/pages/live/index?id=7' }, { kind: 'page', url: '/pages/live/index?id=7' }],
    ['a "page" that is a web address is none', { linkType: 'page', page: 'https://evil.example/x' }, { kind: 'none' }],
    ['a "page" with a script scheme is none', { linkType: 'page', page: 'javascript:alert(1)' }, { kind: 'none' }],
    ['a web address', { linkType: 'web', url: 'https://news.example/a?b=1' }, { kind: 'web', url: 'https://news.example/a?b=1' }],
    ['a web link with another scheme is none', { linkType: 'web', url: 'tel:10086' }, { kind: 'none' }],
    ['a mini program', { linkType: 'miniProgram', appId: 'wx123', path: 'pages/home' }, { kind: 'miniProgram', appId: 'wx123', path: 'pages/home' }],
    ['a mini program without its id is none', { linkType: 'miniProgram', path: 'pages/home' }, { kind: 'none' }],
    ['an unknown kind', { linkType: 'coupon', id: 3 }, { kind: 'none' }],
    ['no record', null, { kind: 'none' }],
  ])('%s', (_n, record, want) => {
    // The whole action is compared, so a refused record must come back as a bare `none`, without
    // the address it was refused for.
    expect(resolveTenantLink(record)).toEqual(want)
  })
})

describe('following a link from the ticker', () => {
  it.each([
    ['a web link opens on the web-view page', { text: '公告', linkType: 'web', url: 'https://news.example/a?b=1&c=2' }, ['open /pages/webview/index?url=https%3A%2F%2Fnews.example%2Fa%3Fb%3D1%26c%3D2'], []],
    ['a page link opens its page', { text: '新课', linkType: 'page', page: 'pages/course/index?id=1' }, ['open /pages/course/index?id=1'], []],
    ['the home page starts the stack afresh', { text: '首页', linkType: 'page', page: '/pages/index?tabType=qbank' }, ['relaunch /pages/index?tabType=qbank'], []],
    ['a mini program goes to the stand-in', { text: '小程序', linkType: 'miniProgram', appId: 'wx123', path: 'pages/home' }, [], [{ appId: 'wx123', path: 'pages/home' }]],
    ['an unknown kind does nothing', { text: '未知', linkType: 'coupon' }, [], []],
  ])('%s', async (_n, item, opened, launched) => {
    const s = createTestServices()
    // A mini program launch goes out through the platform's http, so its recorded request body
    // shows which target was launched.
    s.platform.http.on('/wechat/miniprogram/launch', () => ({ errMsg: 'navigateToMiniProgram:ok' }))
    // Puts `$navigateToLink` on the instance, bound to this case's services. It has to come before
    // the click, which ends in that opener.
    await plugin.ready(s)
    const w = mount(qzScrollMessage, { props: { node: { data: [item] } } })
    await w.find('.van-swipe-item').trigger('click')
    // The opener returns nothing to wait for, so one microtask turn is given before the logs are
    // read.
    await Promise.resolve()
    // The web address is encoded as one parameter: its "&c=2" becomes "%26c%3D2" and stays part of
    // the address. "/pages/index?tabType=qbank" cut at "?" equals the home route and relaunches,
    // while "/pages/course/index" does not and is opened.
    expect(s.navigation.log).toEqual(opened)
    // Both lists are checked in every row, so a page link must send no request and a mini program
    // must open no page.
    expect(s.platform.http.calls.map((c) => c.body)).toEqual(launched)
    w.unmount()
  })
})
