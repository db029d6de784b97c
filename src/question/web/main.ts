// The local question page: its own entry of the build, apart from the app's bundle. It builds the
// page's request layer and model here and hands them to the components.
import { createApp } from 'vue'
import { realClock } from '@/platform/clock'
import { createFetchHttp } from '@/platform/http'
import { deploySetting } from '@/platform/settings'
import { parseUserAgent } from '@/platform/system'
import { webviewBridge } from '@/platform/webviewBridge'
import './theme.css'
import App from './App.vue'
import { createQuestionPageApi } from './api'
import { contentKey } from './contentCipher'
import { createPageApi, keepaliveFetch } from './pageApi'
import { PAGE } from './pageContext'
import { createQuestionPage } from './pageModel'
import { pageKeys, parsePageParams, tenantOrigin } from './pageParams'

const params = parsePageParams(pageKeys(window.location))
const origin = tenantOrigin(params.h, deploySetting('tenantOrigin', ''), window.location.protocol)
/**
 * The second fetch client, wrapped by keepaliveFetch, carries only the posts marked keepalive,
 * while the first takes the other requests. contentKey() is read once here, so the model is handed
 * the key text rather than the lookup.
 */
const page = createQuestionPage({
  params,
  api: createQuestionPageApi(createPageApi(createFetchHttp(), origin, params.tk, createFetchHttp(keepaliveFetch()))),
  clock: realClock,
  contentKey: contentKey(),
  bridge: { canPost: () => webviewBridge.canPost(), postMessage: (msg) => webviewBridge.postMessage(msg) },
  back: () => window.history.back(),
  aiServiceSetting: String(deploySetting('aiServiceOrigin', '') || ''),
  // noopener and noreferrer keep the opened page from reaching this window through its opener, or
  // from being told this page's address, which the parameters, token included, are read from.
  openOutside: (url) => { window.open(url, '_blank', 'noopener,noreferrer') },
  platformName: parseUserAgent(navigator.userAgent, navigator.maxTouchPoints).platform,
  keptStore: { get: (k) => localStorage.getItem(k), set: (k, v) => localStorage.setItem(k, v), remove: (k) => localStorage.removeItem(k) },
})
window.addEventListener('online', () => page.reconnected())

// PAGE is provided before mount because components inject the model while they are being set up.
createApp(App).provide(PAGE, page).mount('#app')
