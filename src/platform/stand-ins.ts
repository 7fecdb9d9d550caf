/**
 * The stand-ins a person or a browser test drives from outside (through window.__aerilo): loaded
 * only by stand-in and development builds, so no other build carries them.
 */
import { AppConfig } from '@/config'
import { webOneClickStandIn } from './web/one-click'
import { socialSignInStandIn } from './web/social-sign-in'
import { webShareService } from './web/share'
import { compassStandIn } from './compass/compass'
import { scanStandIn } from './scan/scan'
import { mapsStandIn } from './maps/maps'
import { ui } from './ui'
import { cashierPayment } from './web/cashier'

/** The stand-in service plays the one-click vendor: it issues the token it will later redeem, once. */
async function standInOneClickToken(mobile: string): Promise<string> {
  const url = new URL('../__test/one-click', new URL(AppConfig.baseURL, window.location.href))
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  const token = res.ok ? ((await res.json()) as { token?: unknown }).token : undefined
  if (typeof token !== 'string' || token === '') throw new Error(`one-click token not issued (HTTP ${res.status})`)
  return token
}

export const drivenStandIns = {
  oneClick: webOneClickStandIn(document, standInOneClickToken),
  social: socialSignInStandIn(),
  share: webShareService(),
  compass: compassStandIn(),
  scan: scanStandIn(),
  maps: mapsStandIn(() => ui.impl),
  // The stand-in service plays the payment provider with its cashier page.
  payment: cashierPayment(document, new URL('pages/pay/cashier', AppConfig.baseH5URL).toString()),
}
