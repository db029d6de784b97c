// The global store. State keys, mutations and the action keep the names every page uses.
import { ref } from 'vue'
import { defineStore, createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { SESSION_CHANGE_EVENT } from './sessionEvents'
import { APP_STORE_ID, setServerDateHook, setStoreStateSource } from './instance'
import { questionCdn as BUILD_QUESTION_CDN } from './buildConstants'
import type { AdminConfigResult } from './adminConfigTypes'
import { VIDEO_LINE_IPS_PATH } from './api'

/** The logged-in user's record; {} when nobody is logged in. */
export interface UserInfo {
  id?: number
  userId?: number
  username?: string
  nickname?: string
  nick?: string
  avatar?: string
  smallAvatar?: string
  phone?: string
  email?: string
  studentNo?: string
  inviteNo?: string
  agentInfo?: { userId?: number; [k: string]: unknown }
  vip?: unknown
  vipLev?: number
  vipCycleStart?: number
  vipCycleDays?: number
  periodicPaySum?: number
  cancelAccountState?: number
  /**
   * Further keys are allowed but typed unknown, so narrow them before use.
   */
  [k: string]: unknown
}

export interface LaunchOptions { path?: string; query?: Record<string, string>; scene?: number; referrerInfo?: { url?: string } }

export const useAppStore = defineStore(APP_STORE_ID, () => {
  const adminConfig = ref<AdminConfigResult | Record<string, unknown>>({})
  const userInfo = ref<UserInfo>({})
  const host = ref('')
  const launchOptions = ref<LaunchOptions>({})
  const videoLineIps = ref<string[]>([])
  const haveVideoIpLine = ref(false)
  const videoPlayBackupDomain = ref('')
  const mediaForwardSeconds = ref(15)
  const useCart = ref<number | string>(0)
  const cartGoods = ref<unknown[]>([])
  const singleColor = ref('')
  const rootFontSize = ref(16)
  const questionCdn = ref(BUILD_QUESTION_CDN)
  const differTime = ref(0)

  // Registered while the store is being set up; offsets passed to the hook from then on land in
  // `differTime`.
  setServerDateHook((offset) => { differTime.value = offset })

  function setAdminConfig(record: AdminConfigResult | Record<string, unknown>) {
    adminConfig.value = record
    // A record without `useCart` leaves the earlier value standing. The check for a record comes
    // first because `in` throws on null.
    if (record && 'useCart' in record) useCart.value = record.useCart as number | string
  }
  function setHost(value: string) { host.value = value }
  function setColor(value: string) { singleColor.value = value }
  function setQuestionCdn(value: string) { questionCdn.value = value }
  // Null, undefined or a non-object becomes {}, so readers can use `userInfo` without a null
  // check. The event follows the assignment, so listeners read the new record; it is also sent
  // when the same record is set again.
  function setUserInfo(record: UserInfo | null | undefined) {
    userInfo.value = record && typeof record === 'object' ? record : {}
    platform.bus.emit(SESSION_CHANGE_EVENT)
  }

  // The request now running, if there is one. Calls made meanwhile share its promise; it is
  // cleared on success and failure alike, so the next call asks again.
  let inFlight: Promise<void> | null = null
  /** Refreshes `videoLineIps` (and `haveVideoIpLine`); never rejects. */
  function getVideoLineIps(): Promise<void> {
    // The request module loads on first need: the home page's first paint does not ask the server.
    inFlight ??= import('./request')
      .then((m) => m.httpRequest<unknown>({ path: VIDEO_LINE_IPS_PATH, noErr: 1 }))
      .then((res) => {
        // A refusal keeps the addresses from the last good answer.
        if (res.errno !== 0) return
        // Anything but an array counts as an empty list, and entries that are not non-empty
        // strings are dropped: ["a", "", 3] becomes ["a"].
        const list = Array.isArray(res.data) ? res.data.filter((x): x is string => typeof x === 'string' && x !== '') : []
        videoLineIps.value = list
        // Follows the filtered list, so a successful answer with no usable address switches the
        // line off.
        haveVideoIpLine.value = list.length > 0
      })
      .catch((e) => { console.warn('[store] getVideoLineIps', e) })
      .finally(() => { inFlight = null })
    return inFlight
  }

  return {
    adminConfig, userInfo, host, launchOptions, videoLineIps, haveVideoIpLine, videoPlayBackupDomain,
    mediaForwardSeconds, useCart, cartGoods, singleColor, rootFontSize, questionCdn, differTime,
    setAdminConfig, setHost, setColor, setQuestionCdn, setUserInfo, getVideoLineIps,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

// Looks the state up by id at each call instead of calling `useAppStore`, so reading it does not
// create the store. The result is undefined while no Pinia is active or the store has not been set
// up.
setStoreStateSource(() => (getActivePinia()?.state.value as Record<string, Record<string, unknown>> | undefined)?.[APP_STORE_ID])

/** The app's Pinia; the entry installs it with `app.use(appPinia)`. */
export const appPinia: Pinia = createPinia()

/** The store from plain modules: the active Pinia, or the app's own when none is active yet. */
export function appStore(): AppStore {
  // Pinia needs an active instance when a store is used outside a component. Falling back to
  // `appPinia`, the instance the entry installs, means early callers and components share one
  // store; an instance that is already active is left in place.
  if (!getActivePinia()) setActivePinia(appPinia)
  return useAppStore()
}
