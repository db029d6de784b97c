import { createApp, h } from 'vue'
createApp({ render: () => h('div', { class: 'home' }, 'Kelvara') }).mount('#app')
