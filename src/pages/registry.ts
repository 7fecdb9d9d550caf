import type { Component } from 'vue'
import { NOT_BUILT, NO_SCREEN } from './not-built'

type Loader = () => Promise<{ default: Component }>

// One lazily loaded chunk per screen file: src/pages/<area>/<screen>.vue serves route pages/<area>/<screen>.
const screens: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/components/**', '!./stand-in/**']),
  // The component hosts of stand-in builds (see STAND_IN_ROUTES); other builds carry none.
  ...(import.meta.env.VITE_TEST_HOOKS === '1' ? import.meta.glob<{ default: Component }>('./stand-in/*.vue') : {}),
}

const notBuilt: Loader = () => import('./NotBuilt.vue')

export function screenLoader(route: string): Loader {
  const loader = screens[`./${route.replace(/^pages\//, '')}.vue`]
  if (loader) return loader
  if (!NOT_BUILT.has(route) && !NO_SCREEN.has(route)) console.warn(`[pages] no screen for ${route}`)
  return notBuilt
}

export function hasScreen(route: string): boolean {
  return `./${route.replace(/^pages\//, '')}.vue` in screens
}
