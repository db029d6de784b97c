// The local question page: its own entry of the build, apart from the app's bundle.
import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'

createApp(App).mount('#app')
