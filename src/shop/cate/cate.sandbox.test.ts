// The categories, the goods list and an evaluation against the sandbox tenant.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { CategoriesModel, EvaluateModel, cateComponent } from './CateModels'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

function services() {
  const s = createTestServices({ host: sb.origin, token: 'sandbox-learner-token' })
  installPlatform({ http: createFetchHttp() })
  return s
}

describe('the category page', () => {
  it.each([['rudivozidi', 'customer-brisel-tiku'], ['voravaduruvodo', 'customer-brisel-sync-tiku'], ['', 'customer-master'], ['other', 'customer-master']])('tenant "%s" gets %s', (customer, component) => {
    expect(cateComponent(customer)).toBe(component)
  })

  it('opens on the first category\'s goods; another category starts its list over; an empty one says so', async () => {
    const m = new CategoriesModel(services())
    await m.load('', '')
    expect([m.state.list.map((c) => c.name), m.goods.state.list.map((g) => g.id), m.goods.state.status]).toEqual([['文具', '电器', '图书'], [301, 302, 303, 305], 'none'])
    await m.choose(1)
    expect(m.goods.state.list.map((g) => g.id)).toEqual([304])
    await m.choose(2)
    expect([m.goods.state.list, m.goods.state.status]).toEqual([[], 'none'])
  })
})

describe('an evaluation', () => {
  it('is sent once confirmed and only once for an order', async () => {
    const s = services()
    const m = new EvaluateModel(s)
    m.load({ sn: 'SN9003', goodsType: 'goods', goodsId: '302' })
    await m.submit()
    m.rate(4)
    m.rate(9)
    m.state.content = '很好用'
    s.dialogs.confirmAnswers.push(false)
    await m.submit()
    await m.submit()
    await m.submit()
    expect([m.state.score, s.dialogs.toasts, s.navigation.log]).toEqual([4, ['请写下您的评价', '评价成功', '该订单已评价'], ['back 1']])
  })
})
