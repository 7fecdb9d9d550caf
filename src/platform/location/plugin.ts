/** The contract of the background-location plugin and the one-shot position query. */
export type { BackgroundLocationPlugin, LocationProbes, LocationSample, PositionService } from '../services'

import type { LocationProbes } from '../services'

/** Names of the six probes, in the order the fly tab's gate asks them. */
export const PROBE_NAMES: readonly (keyof LocationProbes)[] = [
  'isLocationPermission',
  'isBGLocationPermission',
  'isNotificationsEnabled',
  'isIgnoreBattery',
  'isFloatPermission',
  'isKeepLive',
]
