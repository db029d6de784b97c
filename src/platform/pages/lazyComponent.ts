// A component whose code loads on first use: nothing is drawn until it has arrived. Vue's own
// defineAsyncComponent does more (delays, time-outs, Suspense) and weighs on the start; the app
// shell needs only this.
import { defineComponent, h, shallowRef, type Component } from 'vue'

type Loaded = Component | { default: Component }

export function lazyComponent(load: () => Promise<Loaded>, onError?: Component): Component {
  let resolved: Component | null = null
  let pending: Promise<Component> | null = null
  const get = () => (pending ??= load().then((m) => (resolved = (m as { default?: Component }).default ?? (m as Component))))
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const comp = shallowRef<Component | null>(resolved)
      if (!resolved) {
        get().then(
          (c) => { comp.value = c },
          (e) => {
            // A later use tries again (the network may be back).
            pending = null
            console.error('[pages] could not load a component', e)
            if (onError) comp.value = onError
          },
        )
      }
      return () => (comp.value ? h(comp.value, attrs, slots) : null)
    },
  })
}
