// Blocks and tabs of the home page that other areas draw. Each names the component that draws
// it, loaded when first shown; a kind without one is left out (a block) or shows an empty tab.
// The live block is given `node` and `text` of its layout block; the question-bank tab `qbankId`
// (the bank of the opener's query, '' for none) and `active`; the file-packet tab `active`.
// They hear "onHomePageShow" / "onHomePageHide" on the bus.
import type { Component } from 'vue'

export type SlotKind = 'live' | 'qbank' | 'filepacket'

export const HOME_SLOTS: Partial<Record<SlotKind, () => Promise<Component>>> = {
  live: () => import('@/live/public/LiveRoomBlock.vue').then((m) => m.default),
  qbank: () => import('@/question/public/tabQbank').then((m) => m.loadTabQbank()),
  filepacket: () => import('@/course/public/filepacket').then((m) => m.TabFilepacket),
}
