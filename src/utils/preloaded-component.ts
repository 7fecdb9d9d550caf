import { defineComponent, h, shallowRef, type Component } from 'vue'
import { retryingLoad } from '@/platform/chunk-load'

/**
 * A lazily loaded component that draws at once where its code is already in: Vue's async
 * components wait for a fresh load promise at each first mount, so rows drawn after the code came
 * still showed empty for a task or more. `fetch` starts the load ahead of the first mount; a load
 * that failed (offline) is tried again by the next mount, as screens are (`retryingLoad`).
 */
export function preloadedComponent<T extends Component>(load: () => Promise<{ default: T }>): { component: T; fetch: () => Promise<T>; loaded: () => boolean } {
  let comp: T | null = null
  let pending: Promise<T> | null = null
  const retried = retryingLoad(load)
  const fetch = (): Promise<T> =>
    (pending ??= retried().then(
      (m) => (comp = m.default),
      (err: unknown) => {
        pending = null
        throw err
      },
    ))
  const component = defineComponent({
    name: 'PreloadedComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ready = shallowRef<T | null>(comp)
      if (!ready.value) {
        fetch().then(
          (c) => (ready.value = c),
          (err: unknown) => console.warn('[component] not loaded:', err instanceof Error ? err.message : err),
        )
      }
      return () => (ready.value ? h(ready.value as Component, attrs, slots) : null)
    },
  })
  return { component: component as unknown as T, fetch, loaded: () => comp !== null }
}
