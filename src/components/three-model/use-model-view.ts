// What every 3D view of the app does around its viewer: load three with the view (not with the
// page), draw only while visible and sized, load models newest-wins, and give the context back on
// unmount. The glider view and the badge view differ only in what they do with a loaded model.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { ModelState } from './probe'
import type { GliderViewer, ViewerOptions } from './viewer'

export interface ModelView {
  state: Ref<ModelState>
  /** Shows the model at `source`; a newer call wins over one still loading. */
  load(source: string): Promise<void>
  /** The address or path last asked for; null before the first. */
  readonly loaded: string | null
  /** The viewer once three is loaded and WebGL works, else null. */
  viewer(): GliderViewer | null
}

type ThreeCode = [typeof import('./viewer'), typeof import('./loader')]

// A view that keeps its viewer leaves it here when it closes, with its canvas, for the next view
// of the same kind: a new WebGL context with its lighting and shaders takes far longer to make
// than the model takes to show. By slot (`keep`).
const keptViewers = new Map<string, { viewer: GliderViewer; canvas: HTMLCanvasElement; shown: string | null }>()
let threeCode: Promise<ThreeCode> | null = null

/** Whether the viewer kept in `slot` holds the model at `source`: a view of that slot opened on it shows at once. */
export function keptViewShows(slot: string, source: string): boolean {
  return source !== '' && keptViewers.get(slot)?.shown === source
}

/** The 3D code, fetched once for every view; a failed fetch is tried again by the next view. */
function loadThreeCode(): Promise<ThreeCode> {
  if (!threeCode) {
    const p = Promise.all([import('./viewer'), import('./loader')])
    threeCode = p
    p.catch(() => {
      if (threeCode === p) threeCode = null
    })
  }
  return threeCode
}

/**
 * For a view about to open: fetches the 3D code and, given a model, reads and parses it, so the
 * view shows it as soon as it stands instead of starting from nothing. Failures are left to the
 * view itself, which asks again and says why.
 */
export function prepareModelView(source?: string): void {
  loadThreeCode()
    .then(([, loader]) => (source ? loader.loadGliderModel(source) : undefined))
    .catch(() => {})
}

export function useModelView(options: {
  tag: string
  root: Ref<HTMLElement | null>
  canvas: Ref<HTMLCanvasElement | null>
  viewerOptions?: ViewerOptions
  /** The first model to show once the viewer stands. */
  initial(): string
  /** Called with the viewer after each model is shown, before it is first drawn. */
  onShown?(viewer: GliderViewer): void
  /** An empty source means "not known yet" (keep waiting) rather than a model that cannot load. */
  waitForSource?: boolean
  /**
   * Keeps the viewer when the view closes, for the next view that names the same slot (views of
   * one slot share their options, and best their size: a new size is a new drawing buffer).
   */
  keep?: string
}): ModelView {
  const state = ref<ModelState>('loading')
  let viewer: GliderViewer | null = null
  let loader: typeof import('./loader') | null = null
  let resizeObserver: ResizeObserver | null = null
  let unmounted = false
  let loadToken = 0
  let loaded: string | null = null
  // The source of the model the viewer holds (a kept viewer's too): asked for again, it is shown
  // again as it stands, with no copy made of the parsed model.
  let shown: string | null = null
  // The canvas drawn into: the template's own, or a kept viewer's put in its place.
  let drawnCanvas: HTMLCanvasElement | null = null

  function fail(what: string, err: unknown): void {
    console.warn(`[${options.tag}] ${what}:`, err instanceof Error ? err.message : err)
    state.value = 'error'
  }

  function onVisibility(): void {
    viewer?.setVisible(document.visibilityState === 'visible')
  }

  function measure(): void {
    const el = options.root.value
    if (el) viewer?.setSize(el.clientWidth, el.clientHeight)
  }

  async function load(source: string): Promise<void> {
    loaded = source
    if (!viewer || !loader) return
    const token = ++loadToken
    state.value = 'loading'
    if (options.waitForSource && !source.trim()) return
    if (source === shown && viewer.hasModel) {
      viewer.replay()
      options.onShown?.(viewer)
      state.value = 'ready'
      return
    }
    try {
      const template = await loader.loadGliderModel(source)
      if (unmounted || token !== loadToken || !viewer) return
      viewer.setModel(loader.instantiateModel(template))
      shown = source
      options.onShown?.(viewer)
      state.value = 'ready'
    } catch (err) {
      if (unmounted || token !== loadToken) return
      fail('model not shown', err)
    }
  }

  onMounted(async () => {
    let viewerModule: typeof import('./viewer')
    try {
      ;[viewerModule, loader] = await loadThreeCode()
    } catch (err) {
      if (!unmounted) fail('3D code not loaded', err)
      return
    }
    if (unmounted || !options.canvas.value) return
    const slot = options.keep
    const kept = slot ? keptViewers.get(slot) : undefined
    if (kept) {
      keptViewers.delete(slot!)
      // The template's canvas and the kept one come from the same template: same attributes.
      options.canvas.value.replaceWith(kept.canvas)
      drawnCanvas = kept.canvas
      viewer = kept.viewer
      shown = kept.shown
    } else {
      try {
        viewer = new viewerModule.GliderViewer(options.canvas.value, {
          preserveDrawingBuffer: import.meta.env.VITE_TEST_HOOKS === '1',
          pixelRatio: Math.min(window.devicePixelRatio || 1, 3),
          ...options.viewerOptions,
        })
      } catch (err) {
        // No WebGL on this device: the fallback text stands in for the picture.
        fail('3D drawing unavailable', err)
        return
      }
      drawnCanvas = options.canvas.value
    }
    onVisibility()
    document.addEventListener('visibilitychange', onVisibility)
    if (typeof ResizeObserver !== 'undefined' && options.root.value) {
      resizeObserver = new ResizeObserver(measure)
      resizeObserver.observe(options.root.value)
    }
    measure()
    void load(options.initial())
  })

  // The template hides its canvas on a failure; a kept canvas in its place must follow.
  watch(state, (now) => {
    if (drawnCanvas && drawnCanvas !== options.canvas.value) drawnCanvas.style.display = now === 'error' ? 'none' : ''
  })

  onBeforeUnmount(() => {
    unmounted = true
    document.removeEventListener('visibilitychange', onVisibility)
    resizeObserver?.disconnect()
    if (options.keep && viewer && drawnCanvas && !keptViewers.has(options.keep)) {
      viewer.setVisible(false)
      drawnCanvas.remove()
      keptViewers.set(options.keep, { viewer, canvas: drawnCanvas, shown })
    } else viewer?.dispose()
    viewer = null
  })

  return {
    state,
    load,
    get loaded() {
      return loaded
    },
    viewer: () => viewer,
  }
}
