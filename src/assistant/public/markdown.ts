// The markdown view on its own, for pages that load it when an answer first shows.
export { default } from '../markdown/MarkdownView.vue'
