// The stem's tree drawn by render functions: text as text, blanks as fields in the text, videos as
// video nodes.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import type { StemNode } from '../stemNodes'
import QzVideo from './QzVideo.vue'

export interface BlankBinding {
  value: (index: number) => string
  locked: boolean
  placeholder: string
  color: string
  input: (index: number, text: string) => void
}

/** A blank is as wide as what it holds, and never narrower than 50 px. */
const widthOf = (text: string) => `calc(${Math.max(2, [...text].length) + 1}em + 8px)`

export default defineComponent({
  name: 'StemNodes',
  props: {
    nodes: { type: Array as PropType<StemNode[]>, required: true },
    blanks: { type: Object as PropType<BlankBinding | null>, default: null },
  },
  setup(props) {
    let vid = 0
    const draw = (n: StemNode): VNodeChild => {
      switch (n.kind) {
        case 'text': return n.text
        case 'video': return h(QzVideo, { node: n.node, vid: 's' + vid++ })
        case 'blank': {
          const b = props.blanks
          if (!b) return h('span', { class: 'qz-kong' })
          const value = b.value(n.index)
          return h('input', {
            class: 'qz-kong', type: 'text', value, readonly: b.locked, placeholder: b.placeholder,
            'aria-label': '第' + (n.index + 1) + '空', 'data-kong': n.index,
            style: { color: b.color, width: widthOf(value || b.placeholder) },
            onInput: (e: Event) => b.input(n.index, (e.target as HTMLInputElement).value),
          })
        }
        default: return h(n.tag, n.attrs, n.children.map(draw))
      }
    }
    return () => { vid = 0; return props.nodes.map(draw) }
  },
})
