// @vitest-environment happy-dom
// The payment component's hand-over of a payment sent outside the app.
import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Payment from './Payment.vue'
import type { PayFlowDeps } from '../paymentFlow'
import type { PaymentResult } from '@/platform/payment'
import { platform, installPlatform } from '@/platform'
import { FakeClock } from '@/platform/clock'
import { uiState, hideToast } from '@/foundation/ui/uiState'

/** The channel gives `answers` one per try, the last one from then on. */
function fakeDeps(answers: PaymentResult[]) {
  // Every event goes into `sent` as a [name, extra] pair and every requested path into `asked`, so
  // a test can prove that something did not happen as well as that it did.
  const sent: unknown[] = []
  const asked: string[] = []
  const deps: PayFlowDeps = {
    // Answers by path: create hands out order SN5, pay hands out the order info, trade_state
    // reports status 1. Any other path gets errno 1 as a normal answer, not a rejection.
    request: async (o) => {
      asked.push(o.path ?? '')
      if (o.path === '/api/order/create') return { errno: 0, errmsg: '', data: { sn: 'SN5', status: 0, payAmount: 9 } }
      if (o.path === '/api/order/pay') return { errno: 0, errmsg: '', data: { orderInfo: { prepayId: 'p1' } } }
      if (o.path === '/api/order/trade_state') return { errno: 0, errmsg: '', data: { sn: 'SN5', status: 1 } }
      return { errno: 1, errmsg: 'unexpected', data: null }
    },
    channel: { providers: () => ['wxpay'], requestPayment: async () => (answers.length > 1 ? answers.shift()! : answers[0]) },
    sendEvent: (name, extra) => { sent.push([name, extra]) },
  }
  return { deps, sent, asked }
}

/**
 * Mounts the component, opens it and taps the pay button once, so `answer` is what the channel
 * says to that first tap. The entries of `later` serve the taps a test makes itself through the
 * returned `tap`.
 */
async function pay(answer: PaymentResult, callback?: (out: unknown) => void, later: PaymentResult[] = []) {
  const { deps, sent, asked } = fakeDeps([answer, ...later])
  const w = mount(Payment, { props: { productType: 'course', productId: 101, allowPayType: ['pay'], deps }, global: { plugins: [createPinia()] }, attachTo: document.body })
  w.vm.open(callback ? { callback } : {})
  await flushPromises()
  // The button is looked up again on each tap, and flushPromises lets the chain of awaited answers
  // settle before the caller asserts anything.
  const tap = async () => { (document.body.querySelector('.payment__go') as HTMLElement).click(); await flushPromises() }
  await tap()
  return { w, sent, asked, tap }
}

/**
 * Read while the module loads, before the first beforeEach replaces it, so afterEach has the
 * original clock to put back.
 */
const realClock = platform.clock
const clock = new FakeClock()
beforeEach(() => { installPlatform({ clock }) })
afterEach(() => { hideToast(); installPlatform({ clock: realClock }); document.body.innerHTML = '' })

describe('a payment that is not made', () => {
  it.each<[string, PaymentResult, string]>([
    ['cancelled', { status: 'cancel' }, '已取消支付'],
    ['refused by the channel', { status: 'fail', message: '余额不足' }, '余额不足'],
  ])('%s: says so, keeps the pay sheet open, tells the caller, and is not paid', async (_name, answer, text) => {
    const outs: unknown[] = []
    const { w, sent } = await pay(answer, (o) => outs.push(o))
    expect(uiState.toast?.text).toBe(text)
    // A sheet that is gone would give undefined instead of '', so this one check covers both its
    // presence and the lack of an inline display that hides it.
    expect((document.body.querySelector('.payment') as HTMLElement | null)?.style.display).toBe('')
    expect([w.emitted('success'), w.emitted('refresh'), sent]).toEqual([undefined, undefined, []])
    expect(outs).toEqual([{ ...answer, sn: 'SN5' }])
    // The message goes on the clock, not at once.
    clock.advance(1999)
    // With 1999 ms passed the toast still stands; the single millisecond after it reaches 2000 and
    // clears it, which pins the exact duration.
    expect(uiState.toast?.text).toBe(text)
    clock.advance(1)
    expect(uiState.toast).toBeNull()
    w.unmount()
  })

  it('another try after a cancel pays the order already made', async () => {
    // The queue is [cancel, success]: the tap inside `pay` shifts off the cancel, and the success
    // is left for the tap below.
    const { w, asked, tap } = await pay({ status: 'cancel' }, undefined, [{ status: 'success' }])
    await tap()
    expect(w.emitted('success')).toEqual([[{ sn: 'SN5', type: 'course' }]])
    // One create against two pay requests shows that the second try reused SN5.
    expect(asked.filter((p) => p === '/api/order/create')).toHaveLength(1)
    expect(asked.filter((p) => p === '/api/order/pay')).toHaveLength(2)
    w.unmount()
  })
})

describe('a payment sent outside the app', () => {
  it('hands the new order number to the holder as refresh, and is not paid', async () => {
    const { w, sent } = await pay({ status: 'outside' })
    expect(w.emitted('refresh')).toEqual([[{ sn: 'SN5', type: 'course' }]])
    expect([w.emitted('success'), sent]).toEqual([undefined, []])
    w.unmount()
  })

  it('finishes as paid once the holder has the tenant\'s word', async () => {
    const { w, sent } = await pay({ status: 'outside' })
    // The test plays the holder here: success and the event follow only from this call, as the
    // test above shows with no such call.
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
