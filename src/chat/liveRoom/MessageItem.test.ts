// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { shown } from '../testkit'
import MessageItem from './MessageItem.vue'

describe('a message on the wall', () => {
  it('offers a manager\'s tip button, whose tap asks the host and opens no message menu', async () => {
    // Role 1 is a manager. The action name in the tip, not the button's label, is what the host
    // receives.
    const w = mount(MessageItem, { props: { message: shown('t1', { fromrole: 1, data: { type: 'tip', text: '直播开始了', action: 'startLearn' } }) } })
    const button = w.get('[data-test=msg-action]')
    expect(button.text()).toBe('立即观看')
    await button.trigger('click')
    expect(w.emitted('action')).toEqual([['startLearn']])
    // The button sits inside the message, so a click that bubbled up would also count as a tap on
    // it.
    expect(w.emitted('tap')).toBeUndefined()
  })

  // With role 3 the tip's action is ignored and only its text is drawn: the sender's role decides,
  // not the payload.
  it('draws a learner\'s tip without a button', () => {
    const w = mount(MessageItem, { props: { message: shown('t2', { fromrole: 3, data: { type: 'tip', text: '买它', action: 'goBuy' } }) } })
    expect(w.get('[data-test=msg-text]').text()).toBe('买它')
    expect(w.find('[data-test=msg-action]').exists()).toBe(false)
  })
})
