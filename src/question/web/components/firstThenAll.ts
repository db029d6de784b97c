// How many balls a panel draws: the first ones as it opens, all of them once it is up.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The panel's slide takes 0.3 s. */
const PANEL_UP_MS = 320

export function useFirstThenAll(initCount: () => number): Ref<number> {
  const shown = ref(initCount())
  let timer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => { timer = setTimeout(() => { timer = null; shown.value = Number.POSITIVE_INFINITY }, PANEL_UP_MS) })
  onBeforeUnmount(() => { if (timer) clearTimeout(timer) })
  return shown
}
