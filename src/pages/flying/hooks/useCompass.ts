import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { compass } from '@/platform/services'

/**
 * The compass heading in degrees, 0 until the first reading. The compass runs from the page's
 * mount to its unmount; a compass that cannot start leaves the heading at 0.
 */
export function useCompass(): { direction: Ref<number> } {
  const direction = ref(0)
  let mounted = false
  onMounted(() => {
    mounted = true
    compass.impl
      .start((degrees) => {
        if (mounted) direction.value = degrees
      })
      .catch((err: unknown) => console.warn('[compass] not started:', err instanceof Error ? err.message : String(err)))
  })
  onUnmounted(() => {
    mounted = false
    compass.impl.stop().catch((err: unknown) => console.warn('[compass] not stopped:', err instanceof Error ? err.message : String(err)))
  })
  return { direction }
}
