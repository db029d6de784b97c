// The account pages, loaded as one: a learner goes from one to the next (register, phone, profile,
// settings' agreements, deactivation).
import { defineComponent, h } from 'vue'
import AccountFormPage from './AccountFormPage.vue'
import type { AccountFormKind } from '../AccountFormModel'

const form = (kind: AccountFormKind) => defineComponent({ name: 'AccountForm-' + kind, setup: () => () => h(AccountFormPage, { kind }) })

export const RegisterPage = form('register')
export const PasswordPage = form('password')
export const PhonePage = form('phone')
export { default as ProfilePage } from './ProfilePage.vue'
export { default as DeactivatePage } from './DeactivatePage.vue'
export { default as DeactivateResultPage } from './DeactivateResultPage.vue'
export { default as KefuPage } from './KefuPage.vue'
export { default as AboutPage } from './AboutPage.vue'
export { default as FeedbackPage } from './FeedbackPage.vue'
export { default as AgreementPage } from './AgreementPage.vue'
export { default as EmptyPage } from './EmptyPage.vue'
