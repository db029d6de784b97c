// The group buy of any product, for the areas whose own pages offer one: the offer with the group
// shown, the order that opens or joins a group, the member seats.
export { createTuanApi, type TuanApi } from '../tuan/api'
export { memberSeats, type TuanDetail, type TuanMember } from '../tuan/tuanRules'
