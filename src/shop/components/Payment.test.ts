// @vitest-environment happy-dom
// The payment component's hand-over of a payment sent outside the app.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Payment from './Payment.vue'
import type { PayFlowDeps } from '../paymentFlow'
import type { PaymentResult } from '@/platform/payment'

function fakeDeps(answer: PaymentResult) {
  const sent: unknown[] = []
  const deps: PayFlowDeps = {
    request: async (o) => {
      if (o.path === '/api/order/create') return { errno: 0, errmsg: '', data: { sn: 'SN5', status: 0, payAmount: 9 } }
      if (o.path === '/api/order/pay') return { errno: 0, errmsg: '', data: { orderInfo: { prepayId: 'p1' } } }
      if (o.path === '/api/order/trade_state') return { errno: 0, errmsg: '', data: { sn: 'SN5', status: 1 } }
      return { errno: 1, errmsg: 'unexpected', data: null }
    },
    channel: { providers: () => ['wxpay'], requestPayment: async () => answer },
    sendEvent: (name, extra) => { sent.push([name, extra]) },
  }
  return { deps, sent }
}

async function pay(answer: PaymentResult) {
  const { deps, sent } = fakeDeps(answer)
  const w = mount(Payment, { props: { productType: 'course', productId: 101, allowPayType: ['pay'], deps }, global: { plugins: [createPinia()] }, attachTo: document.body })
  w.vm.open({})
  await flushPromises()
  ;(document.body.querySelector('.payment__go') as HTMLElement).click()
  await flushPromises()
  return { w, sent }
}

afterEach(() => { document.body.innerHTML = '' })

describe('a payment sent outside the app', () => {
  it('hands the new order number to the holder as refresh, and is not paid', async () => {
    const { w, sent } = await pay({ status: 'outside' })
    expect(w.emitted('refresh')).toEqual([[{ sn: 'SN5', type: 'course' }]])
    expect([w.emitted('success'), sent]).toEqual([undefined, []])
    w.unmount()
  })

  it('finishes as paid once the holder has the tenant\'s word', async () => {
    const { w, sent } = await pay({ status: 'outside' })
    w.vm.finishPaid('SN5')
    expect(w.emitted('success')).toEqual([[{ sn: 'SN5', type: 'course' }]])
    expect(sent).toEqual([['paymented', { type: 'course' }]])
    w.unmount()
  })

  it('a channel that answers at once sends no refresh', async () => {
    const { w } = await pay({ status: 'success' })
    expect([w.emitted('refresh'), w.emitted('success')]).toEqual([undefined, [[{ sn: 'SN5', type: 'course' }]]])
    w.unmount()
  })
})
