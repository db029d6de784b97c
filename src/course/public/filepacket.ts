// The file packet pages and the catalogue tab in one chunk, loaded through this one module by the
// route table and the home page alike.
export { default as CataloguePage } from '../filepacket/pages/CataloguePage.vue'
export { default as FilePacketPage } from '../filepacket/pages/FilePacketPage.vue'
export { default as PacketDetailPage } from '../filepacket/pages/PacketDetailPage.vue'
export { default as TabFilepacket } from './TabFilepacket.vue'
export { default as JoinBuyPage } from '../filepacket/pages/JoinBuyPage.vue'
export { default as MyPacketsPage } from '../filepacket/pages/MyPacketsPage.vue'
