// The file packet pages in one chunk, loaded through this one module, so that the route table
// holds one small import for both.
export { default as CataloguePage } from './CataloguePage.vue'
export { default as FilePacketPage } from './FilePacketPage.vue'
