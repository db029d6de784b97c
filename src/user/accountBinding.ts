// The account pages' hold on the logged-in account: the token and the user record where the app
// reads them (the store, "userInfo", "oldUserInfo", the session's change event).
import { accountUtils, saveUserInfo } from '@/foundation/account'
import { appStore } from '@/foundation/store'
import type { AccountKeeper } from './AccountFormModel'
import type { SignOut } from './DeactivateModel'

export const keeper: AccountKeeper = {
  async keepLogin(token, user) {
    accountUtils.setToken(token)
    await saveUserInfo(user)
  },
  keepUser: (user) => saveUserInfo(user),
}

export const signOut: SignOut = {
  clearToken: () => accountUtils.clearToken(),
  setUserInfo: (user) => appStore().setUserInfo(user),
}
