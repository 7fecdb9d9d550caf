/**
 * The stand-ins a person or a browser test drives from outside (through window.__aerilo): loaded
 * only by stand-in and development builds, so no other build carries them.
 */
import { webOneClickStandIn } from './web/one-click'
import { socialSignInStandIn } from './web/social-sign-in'
import { webShareService } from './web/share'
import { compassStandIn } from './compass/compass'
import { scanStandIn } from './scan/scan'
import { mapsStandIn } from './maps/maps'
import { ui } from './ui'

export const drivenStandIns = {
  oneClick: webOneClickStandIn(),
  social: socialSignInStandIn(),
  share: webShareService(),
  compass: compassStandIn(),
  scan: scanStandIn(),
  maps: mapsStandIn(() => ui.impl),
}
