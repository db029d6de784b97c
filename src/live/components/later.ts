// What the live room draws after its cover: the sheets, prompts and panels, the login sheet, the
// failure and the chat tab's notice. One file, asked for once the cover stands, or at once when the
// page needs one of them to show.
import { ActionSheet } from 'vant'

export { ActionSheet }
export { default as LiveFailure } from './LiveFailure.vue'
export { default as LiveBottomBar } from './LiveBottomBar.vue'
export { default as LiveShareMenu } from './LiveShareMenu.vue'
export { default as CouponGiftModal } from './CouponGiftModal.vue'
export { default as LiveGoodsPanel } from './LiveGoodsPanel.vue'
export { default as LiveGoodsCard } from './LiveGoodsCard.vue'
export { default as AwardSheets } from './AwardSheets.vue'
export { default as RedPacket } from './RedPacket.vue'
export { default as AwardClaimModal } from './AwardClaimModal.vue'
export { default as LiveIdleCheck } from './LiveIdleCheck.vue'
export { default as LiveJoinModal } from './LiveJoinModal.vue'
export { default as GroupQrCard } from '@/foundation/widgets/groupQrCard.vue'
export { default as QzLogin } from '@/foundation/login/QzLogin.vue'
