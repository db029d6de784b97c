// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { MessageListModel } from '../room/messageList'
import ListModal from './ListModal.vue'

describe('a sheet of messages', () => {
  it('closes by its own button, not only by a tap outside', async () => {
    // The teleport stub renders the sheet inside the wrapper; otherwise its content would land
    // elsewhere in the document and `get` could not find it.
    const w = mount(ListModal, {
      props: { title: '全部消息', list: new MessageListModel(), emptyText: '暂无消息', testId: 'all-modal', show: true },
      global: { stubs: { teleport: true } },
    })
    await w.get('[data-test=all-modal-close]').trigger('click')
    // The sheet only asks to be hidden; the parent owns `show`.
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
