// What other areas use of the live-room chat (its page bullets: `public/bullets.ts`).
export { default as LiveRoom } from './liveRoom/LiveRoom.vue'
