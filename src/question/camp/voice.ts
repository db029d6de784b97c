// The voice recorder sheet as the task page uses it: the one place that names the widget.
import { shallowRef } from 'vue'
import VoiceRecording from '@/foundation/widgets/voice/VoiceRecording.vue'

interface RecorderSheet { open(): void; close(): void }

export function useVoiceRecorder() {
  const sheet = shallowRef<RecorderSheet | null>(null)
  return {
    component: VoiceRecording,
    bind: (el: unknown) => { sheet.value = (el as RecorderSheet | null) ?? null },
    open: () => { sheet.value?.open() },
  }
}
