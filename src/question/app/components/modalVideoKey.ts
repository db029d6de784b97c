import type { InjectionKey } from 'vue'

/** Opens the node list's modal player. */
export const OPEN_MODAL_VIDEO: InjectionKey<(o: { url: string; poster: string }) => void> = Symbol('modalVideo')
