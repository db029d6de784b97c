// The app-wide sheets of the gates: the one login sheet and the one information form. The gates
// ask through `accessUi`; AccessHost, mounted once at the root, draws this state and reports back.
import { reactive } from 'vue'
import { createInfoSheet, type InfoAsk, type InfoValues } from './infoSheet'

/** How the login sheet ended: the learner logged in on it, or left it. */
export type LoginSheetOutcome = 'success' | 'closed'

/** What the gates need of the sheets. The app's is `accessUi`; tests give their own. */
export interface AccessUi {
  /** Shows the login sheet. Asked again while it is open, it answers both askers with the one outcome. */
  showLogin(options: { disabledClickMask: boolean }): Promise<LoginSheetOutcome>
  /** Takes the login sheet away once a login finished another way; a waiting asker hears 'success'. */
  hideLogin(): void
  /** The information form: its values once its `submit` has passed, or null when it was closed. */
  askInfo(request: InfoAsk): Promise<InfoValues | null>
}

export const loginSheet = reactive({ open: false, disabledClickMask: false })

let loginWaiting: Promise<LoginSheetOutcome> | null = null
let loginAnswer: ((o: LoginSheetOutcome) => void) | null = null

/** Called by the host when the learner logged in on the sheet or left it. */
export function loginSheetDone(outcome: LoginSheetOutcome): void {
  loginSheet.open = false
  const a = loginAnswer
  loginAnswer = null
  loginWaiting = null
  a?.(outcome)
}

function showLogin(options: { disabledClickMask: boolean }): Promise<LoginSheetOutcome> {
  // A second asker's wish keeps the sheet from being closed by a tap beside it if either wants that.
  loginSheet.disabledClickMask = loginWaiting ? loginSheet.disabledClickMask || options.disabledClickMask : options.disabledClickMask
  loginSheet.open = true
  if (!loginWaiting) loginWaiting = new Promise((resolve) => { loginAnswer = resolve })
  return loginWaiting
}

/** The one information form of the app. */
export const infoSheet = createInfoSheet()

export const accessUi: AccessUi = {
  showLogin,
  hideLogin: () => { if (loginSheet.open || loginAnswer) loginSheetDone('success') },
  askInfo: (request) => infoSheet.ask(request),
}

/** Closes both sheets, answering whoever waits as if the learner left (tests, a relaunch). */
export function resetAccessUi(): void {
  if (loginSheet.open || loginAnswer) loginSheetDone('closed')
  infoSheet.reset()
}
