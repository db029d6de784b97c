/*
 * Drives the wallet model over faked HTTP answers registered per path before load(), then reads
 * its state, the navigation log and the currency sign.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { WalletModel } from './walletModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })

function setup(answers: { balance?: unknown; packages?: unknown }) {
  const s = createTestServices({ token: 'tk' })
  // A path gets an answer just when the test gives one, so leaving a key out leaves that request
  // unanswered by setup.
  if (answers.balance !== undefined) s.platform.http.on('/api/ai_balance/my', () => answers.balance)
  if (answers.packages !== undefined) s.platform.http.on('/api/ai_card_package/list', () => answers.packages)
  return { s, model: new WalletModel(s) }
}

describe('the wallet page', () => {
  it('shows the balance and the packages, and buys one through the checkout', async () => {
    const { s, model } = setup({
      balance: ok({ amount: 3, freeAmount: 1, packageAmount: 2, AIStudentPaySwitch: 1 }),
      packages: ok([{ id: 701, name: '50次', amount: 50, price: 9.9 }]),
    })
    await model.load()
    expect(model.state).toMatchObject({ loaded: true, balance: { amount: 3, freeAmount: 1, packageAmount: 2 }, packages: [{ id: 701, price: 9.9 }] })
    model.buy(model.state.packages[0])
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=aiCardPackage&id=701'])
    expect(model.currency).toBe('¥')
  })

  it('is loaded, with nothing to buy and the last balance, when the answers fail or never come', async () => {
    // The balance answers errno 500 and the package path has no answer, yet load() still ends with
    // loaded true. The amount 0 is the initial emptyBalance(), which a failed answer does not
    // replace.
    const { model } = setup({ balance: { errno: 500, errmsg: '服务异常', data: null } })
    await model.load()
    expect(model.state).toMatchObject({ loaded: true, balance: { amount: 0 }, packages: [] })
  })
})
