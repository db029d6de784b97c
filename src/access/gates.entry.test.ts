// The login gate on the app's own login entry (not a scripted one): a component login shows the sheet.
import { it, expect } from 'vitest'
import { useTestPlatform } from '@/platform/testing'
import { createGates } from './gates'
import type { LoginSheetOutcome } from './accessState'
import { fakeSession, fakeSettings, recordingDialogs, recordingNavigation, scriptedApi } from './testkit'

it.each<[LoginSheetOutcome, boolean]>([['success', true], ['closed', false]])('the entry shows the one login sheet; %s → %s', async (outcome, want) => {
  const p = useTestPlatform()
  // The entry in use here is the real one, running on the test platform, so the config request has
  // to be answered.
  p.http.on('/api/config/about_app', () => ({ errno: 0, errmsg: '', data: { userLoginType: ['phone', 'thirdLogin'] } }))
  const shown: { disabledClickMask: boolean }[] = []
  // No enterLogin is handed in, unlike in gates.test.ts, which leaves the gates with their default
  // entry.
  const gates = createGates({
    api: scriptedApi({}).api, dialogs: recordingDialogs().dialogs, navigation: recordingNavigation().navigation,
    session: fakeSession().session, settings: fakeSettings(),
    ui: { showLogin: async (o) => { shown.push(o); return outcome }, hideLogin: () => {}, askInfo: async () => null },
  })
  // showLogin sets no token in the session, so the gate's answer follows the outcome the sheet
  // reports. The options must reach the sheet unchanged through the entry.
  expect(await gates.login({ disabledClickMask: true })).toBe(want)
  expect(shown).toEqual([{ disabledClickMask: true }])
})
