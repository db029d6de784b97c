// The voice recorder sheet as the task page uses it: the one place that names the widget.
import { shallowRef, type Component } from 'vue'

interface RecorderSheet { open(): void; close(): void }

export function useVoiceRecorder() {
  const sheet = shallowRef<RecorderSheet | null>(null)
  const component: Component | null = null
  return {
    component,
    bind: (el: unknown) => { sheet.value = (el as RecorderSheet | null) ?? null },
    open: () => { sheet.value?.open() },
  }
}
