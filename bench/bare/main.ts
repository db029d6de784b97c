// The yardstick of the start-up benchmark: a bare Vue + Pinia page with a title and four tab
// buttons, built with the app's own Vue flags, and nothing else.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'

const TABS = ['首页', '课程', '直播', '我的']

const useTabs = defineStore('tabs', { state: () => ({ current: 0 }) })

const Bare = defineComponent({
  setup() {
    const tabs = useTabs()
    return () => h('div', { class: 'bare' }, [
      h('header', { class: 'bare__title' }, TABS[tabs.current]),
      h('nav', { class: 'bare__tabs' }, TABS.map((t, i) => h('button', {
        class: { bare__tab: true, 'bare__tab--on': i === tabs.current },
        onClick: () => { tabs.current = i },
      }, t))),
    ])
  },
})

createApp(Bare).use(createPinia()).mount('#app')
