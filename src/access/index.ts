// The gates before an action and the buy step, for the root and the areas.
export { createGates } from './gates'
export { accessUi } from './accessState'
export { openBuy, type BuyParams, type BuyModalOpener } from './buy'
