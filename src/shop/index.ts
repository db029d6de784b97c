// What other areas use of the shop.
export { default as BuyModal } from './components/BuyModal.vue'
