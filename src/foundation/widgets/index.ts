// The shared widgets the pages use, under the names pages use for them.
export { default as floatingButtons } from './floatingButtons.vue'
export { default as htmlParse } from './htmlParse.vue'
