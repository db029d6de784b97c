// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createTestServices, type TestServices } from '@/foundation/services/testing'
import { APP_SERVICES } from '@/foundation/services/inject'
import { resetUi } from '@/foundation/ui/uiState'
import AccessHost from './AccessHost.vue'
import { accessUi, resetAccessUi } from './accessState'
import type { InfoValues } from './infoSheet'

/**
 * All three are remade before each test. Tests read the recorded toasts from services, and host is
 * kept so that afterEach can unmount it.
 */
let host: VueWrapper
let services: TestServices
let pinia: Pinia

/**
 * One tick is not enough: a press starts an async submit, its answer changes reactive state, and
 * only then does the next render follow. Five rounds of a render tick plus a microtask let such a
 * chain run out before the test looks at the page.
 */
async function settle() {
  for (let i = 0; i < 5; i++) { await nextTick(); await Promise.resolve() }
}

/**
 * A closed sheet may stay in the document with an inline display of none, so a plain querySelector
 * could return a hidden one. Only the element's own inline style is looked at, not that of its
 * ancestors.
 */
function shown(selector: string): HTMLElement | undefined {
  return [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * form to take the text over.
 */
function type(name: string, value: string) {
  const input = shown('.info-collect')!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

function press(text: string) {
  const button = [...shown('.info-collect')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))!
  button.click()
}

const FIELDS = [{ name: 'realName', label: '真实姓名', required: 1 }]

beforeEach(() => {
  services = createTestServices()
  pinia = createPinia()
  setActivePinia(pinia)
  // Attached to the body because shown() searches there. The services are provided with a ready
  // promise that is already resolved, so nothing waits for them.
  host = mount(AccessHost, { attachTo: document.body, global: { plugins: [pinia], provide: { [APP_SERVICES as symbol]: { current: services, ready: Promise.resolve() } } } })
})
// The sheet state lives in a module and outlives the mounted host, so it is reset here. Emptying
// the body keeps shown() from finding one test's markup in the next.
afterEach(() => {
  resetAccessUi()
  resetUi()
  host.unmount()
  document.body.innerHTML = ''
})

describe('the information sheet', () => {
  it('shows a refused submit and stays open; the next submit closes it with the values', async () => {
    const sent: InfoValues[] = []
    // Taken one per submit: the first answer is a failure text, the second is null, which means
    // the values were taken.
    const answers = ['姓名与证件不符', null]
    let done: InfoValues | null | undefined
    void accessUi.askInfo({ fields: FIELDS, title: '信息采集', submit: async (v) => { sent.push(v); return answers.shift() ?? null } }).then((v) => { done = v })
    await settle()
    expect(shown('.info-collect')!.textContent).toContain('信息采集')

    type('realName', '林小')
    press('提交')
    await settle()
    expect(shown('.info-collect')?.querySelector('.info-collect__error')?.textContent).toBe('姓名与证件不符')
    // Still undefined, not null: the ask has not been answered at all, whereas null would mean the
    // form was closed.
    expect(done).toBeUndefined()

    type('realName', '林小明')
    press('提交')
    await settle()
    // The first entry still reads 林小 after the retyping, so each submit hands over values of its
    // own, not the live object behind the inputs.
    expect(sent).toEqual([{ realName: '林小' }, { realName: '林小明' }])
    expect(done).toEqual({ realName: '林小明' })
    expect(shown('.info-collect')).toBeUndefined()
  })

  it('a required field left empty is named, and nothing is sent', async () => {
    let sends = 0
    void accessUi.askInfo({ fields: FIELDS, submit: async () => { sends++; return null } })
    await settle()
    press('提交')
    await settle()
    // The toast is built from the label of the empty field, not from its name.
    expect(services.dialogs.toasts).toEqual(['请填写真实姓名'])
    expect(sends).toBe(0)
    expect(shown('.info-collect')).toBeDefined()
  })

  it('closed by its close icon: no values', async () => {
    const asked = accessUi.askInfo({ fields: FIELDS, submit: async () => null })
    await settle()
    shown('.info-collect')!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    expect(await asked).toBeNull()
  })
})

describe('the login sheet', () => {
  it('left by its close icon: the gate hears closed', async () => {
    const outcome = accessUi.showLogin({ disabledClickMask: false })
    await settle()
    shown('.qz-login')!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    expect(await outcome).toBe('closed')
    await settle()
    expect(shown('.qz-login')).toBeUndefined()
  })

  it('with disabledClickMask it has no close icon, and taking it away answers success', async () => {
    const outcome = accessUi.showLogin({ disabledClickMask: true })
    await settle()
    // Without the icon the learner has no such way out, so the test ends the sheet through
    // hideLogin, which answers a waiting asker with success.
    expect(shown('.qz-login')!.querySelector('.van-popup__close-icon')).toBeNull()
    accessUi.hideLogin()
    expect(await outcome).toBe('success')
    await settle()
    expect(shown('.qz-login')).toBeUndefined()
  })
})
