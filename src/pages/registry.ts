import type { Component } from 'vue'
import { retryingLoad } from '@/platform/chunk-load'
import { NOT_BUILT, NO_SCREEN } from './not-built'

type Loader = () => Promise<{ default: Component }>

// One lazily loaded chunk per screen file: src/pages/<area>/<screen>.vue serves route pages/<area>/<screen>.
const screens: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/components/**', '!./stand-in/**']),
  // The component hosts of stand-in builds (see STAND_IN_ROUTES); other builds carry none.
  ...(import.meta.env.VITE_TEST_HOOKS === '1' ? import.meta.glob<{ default: Component }>('./stand-in/*.vue') : {}),
}

const notBuilt: Loader = retryingLoad(() => import('./NotBuilt.vue'))

// A screen whose code failed to load (offline) loads again when asked again, fresh if need be.
const retrying = new Map<string, Loader>()

export function screenLoader(route: string): Loader {
  const key = `./${route.replace(/^pages\//, '')}.vue`
  const loader = screens[key]
  if (loader) {
    let kept = retrying.get(key)
    if (!kept) retrying.set(key, (kept = retryingLoad(loader)))
    return kept
  }
  if (!NOT_BUILT.has(route) && !NO_SCREEN.has(route)) console.warn(`[pages] no screen for ${route}`)
  return notBuilt
}

export function hasScreen(route: string): boolean {
  return `./${route.replace(/^pages\//, '')}.vue` in screens
}
