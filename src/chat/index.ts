// What other areas use of the live-room chat.
export { default as LiveRoom } from './liveRoom/LiveRoom.vue'
export { readBullet, shortName, type PageBullet } from './liveRoom/bullets'
