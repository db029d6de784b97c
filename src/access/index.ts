// The gates before an action, for the root and the areas.
export { createGates, PHONE_PAGE, SHARED_MOMENT_SCENE, SHARED_MOMENT_TEXT, type GatesDeps } from './gates'
export { accessUi, resetAccessUi, type AccessUi, type LoginSheetOutcome } from './accessState'
export { BUY_PAGE, buyParams, buyAddress, openBuy, type BuyQuery, type BuyParams, type BuyModalOpener } from './buy'
export {
  AGREEMENT_PATH, INFO_FORM_PATH, INFO_SUBMIT_PATH, fetchAgreement, fetchInfoForm, submitInfo,
  type Agreement, type GoodsRef, type InfoForm,
} from './api'
export { agreementDialog, askAgreement, missingField, SUBMIT_FAILED, type InfoField } from './preAccess'
export type { InfoAsk, InfoSubmit, InfoValues } from './infoSheet'
export { default as AccessHost } from './AccessHost.vue'
export { default as InfoCollectSheet } from './InfoCollectSheet.vue'
