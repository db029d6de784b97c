// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareImagePanel from './ShareImagePanel.vue'
import { loadMarkdown } from '../markdown/markdownLoader'
import { newMessage } from '../chat/answerStream'
import type { AiChatMessage } from '../types'
import type { ShareImageState } from './shareImageModel'

/**
 * Starts from newMessage's defaults so that a test names only the fields it depends on; over is
 * spread last and wins over the status set here.
 */
const msg = (over: Partial<AiChatMessage>) => ({ ...newMessage('问', 'c1'), streamingStatus: 2 as const, ...over })
const state = (chatList: AiChatMessage[], over: Partial<ShareImageState> = {}): ShareImageState => ({
  shareCanvasBoxBool: true, chatList, qrcodeLink: '', appQrcodeUrl: null, appInlineImgs: {}, appCaptureSig: 0, imageUrl: '', width: 0, height: 0, appImagePath: '', ...over,
})

describe('the share image panel', () => {
  // The first test reads the rendered answer right after mounting, without awaiting anything, so
  // the markdown code has to be loaded before then.
  beforeAll(() => loadMarkdown())

  it('draws each question, an unfolded reasoning and the answer, sanitised; a mind map by its question only', () => {
    const w = mount(ShareImagePanel, {
      props: {
        logo: 'https://cdn.test/logo.png',
        state: state([
          msg({ question: '一', reasoning_content: '想过了', reasoningFold: false, answer: '**答**![图](https://cdn.test/a.png)<img src=x onerror="alert(1)"><script>alert(2)</script>' }),
          msg({ question: '二', reasoning_content: '折起的思考', reasoningFold: true, answer: '答二' }),
          msg({ question: '三', answerType: 'mixed', answer: '导图文字' }),
        ]),
      },
    })
    const card = w.find('#shareCanvasBox')
    expect(card.findAll('.si__bubble').map((b) => b.text())).toEqual(['一', '二', '三'])
    // The first two messages differ in reasoningFold, so only the unfolded reasoning may reach the
    // card; the third has answerType 'mixed', which keeps its answer text out.
    expect(card.text()).toContain('想过了')
    expect(card.text()).not.toContain('折起的思考')
    expect(card.text()).not.toContain('导图文字')
    expect(card.find('strong').text()).toBe('答')
    // Looks for the attribute in the whole card rather than on one image, so a handler left on any
    // element fails the test.
    expect(card.findAll('[onerror]')).toHaveLength(0)
    expect(card.find('script').exists()).toBe(false)
    // The image written in markdown must outlive the sanitising that strips the handler and the
    // script.
    expect(card.find('img[src="https://cdn.test/a.png"]').exists()).toBe(true)
    expect(card.text()).toContain('内容基于知识库由AI生成，请仔细甄别')
  })

  it('shows the PNG in the card\'s place once captured, and sends the taps on', async () => {
    const w = mount(ShareImagePanel, { props: { logo: '', state: state([msg({})], { imageUrl: 'data:image/png;base64,AA' }) } })
    // A non-empty imageUrl is the only change from the helper's default state, so it alone swaps
    // the card for the picture.
    expect(w.find('#shareCanvasBox').exists()).toBe(false)
    expect(w.find('[data-test=share-png]').attributes('src')).toBe('data:image/png;base64,AA')
    expect(w.findAll('.si__item-name').map((n) => n.text())).toEqual(['保存本地', '微信', '朋友圈'])
    await w.find('[data-test=share-item-friend]').trigger('click')
    await w.find('.si__mask').trigger('click')
    await w.find('[data-test=share-image-cancel]').trigger('click')
    expect(w.emitted('item')).toEqual([['friend']])
    // The mask and the cancel button both emit close, while the tap on an item does not, so three
    // taps give two.
    expect(w.emitted('close')).toHaveLength(2)
  })
})
