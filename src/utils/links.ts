/**
 * The one rule for links that come from outside the app: the launch argument, QR codes, stored
 * `share_path` values and notification targets. They open only the pages that shares and
 * notifications point at, with their parameters checked; anything else is refused and changes
 * nothing on screen.
 * In-app navigation is not restricted by this.
 */
import { AppConfig } from '@/config'
import { decodeQueryValue, parsePageUrl, navigateTo } from '@/platform/navigation'
import { findRoute } from '@/routes'
import { MY_TAB, MY_TAB_INDEX, TABS, openTab } from './tabs'
import { openUserProfile } from './user-link'

const TAG = '[links]'

/** Where an outside link came from; only used in the log. */
export type OutsideLinkSource = 'launch' | 'qr' | 'share' | 'notification'

export type LinkVerdict =
  | {
      ok: true
      /** Route without its leading "/". */
      route: string
      /** The checked parameters only, values as they stand in the address (not decoded). */
      query: Record<string, string>
      /** "/" + route + the checked query: what is opened. */
      url: string
    }
  | {
      ok: false
      /** Why, for the log: never holds a value of the link. */
      reason: string
    }

type ParamCheck = (raw: string, origins: readonly string[]) => boolean

const digits: ParamCheck = (raw) => /^\d{1,18}$/.test(raw)
// A flight's public number: text, used as text; letters, digits, "-" and "_" only.
const flightNo: ParamCheck = (raw) => /^[A-Za-z0-9_-]{1,64}$/.test(raw)

function onOwnOrigin(address: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin)
  } catch {
    return false
  }
}

const ownAddress: ParamCheck = (raw, origins) => onOwnOrigin(decodeQueryValue(raw), origins)

interface LinkRule {
  /** Parameters the page takes from outside; any other parameter is dropped. */
  params: Record<string, ParamCheck>
  /** At least one of these must be present (all of them with `needsAll`). */
  needs: readonly string[]
  needsAll?: boolean
}

const byId: LinkRule = { params: { id: digits }, needs: ['id'] }

/**
 * The pages shares (their in-app pages and `share_path` values) and notifications point at.
 * Sign-in, bind, prompt, payment-result and settings pages are deliberately absent.
 */
export const OUTSIDE_LINK_RULES: Readonly<Record<string, LinkRule>> = {
  'pages/index/communal/detail': byId,
  'pages/base/base-detail': byId,
  'pages/school/school-detail': byId,
  'pages/video/video-one': byId,
  'pages/flying/trace-info': { params: { no: flightNo, id: digits, objId: digits }, needs: ['no', 'objId'] },
  'pages/active/active-detail': byId,
  'pages/index/knowledge/knowledge-detail': byId,
  'pages/shop/goods/goods-detail': byId,
  'pages/my/my-badge/share-badge': {
    params: { modalUrl: ownAddress, modelType: digits, id: digits },
    needs: ['modalUrl', 'modelType', 'id'],
    needsAll: true,
  },
  'pages/coach/coach-detail': byId,
  'pages/my/other-info': byId,
  // Reached through the avatar rule (one's own profile); the tab bar's sign-in guard applies.
  'pages/my/my': { params: {}, needs: [] },
  // Only pages of the service's own web origin; `url` arrives encoded (`type` 1), or plain.
  'pages/webview/webview': { params: { url: () => true, type: (raw) => raw === '1' }, needs: ['url'] },
  // No screen of the app leads to these two: launch arguments do.
  'pages/index/tool': { params: {}, needs: [] },
  'pages/index/official': byId,
}

/** Origins a link may name as an address: the service's web pages and API, and the app itself. */
export function ownOrigins(): string[] {
  const out = new Set<string>()
  for (const root of [AppConfig.baseH5URL, AppConfig.baseURL]) {
    try {
      out.add(new URL(root).origin)
    } catch {
      // a root that is not an absolute address names no origin
    }
  }
  if (typeof location !== 'undefined' && /^https?:/.test(location.href)) out.add(location.origin)
  return [...out]
}

/** The service's web-page origin: the only one the web page screen opens from outside. */
function webOrigin(): string[] {
  try {
    return [new URL(AppConfig.baseH5URL).origin]
  } catch {
    return []
  }
}

const refuse = (reason: string): LinkVerdict => ({ ok: false, reason })

/**
 * Checks an outside link ("/pages/…?a=1" or "pages/…?a=1") without opening anything. Pure apart
 * from reading the build's service addresses, which `origins` / `webOrigins` replace in tests.
 */
export function checkOutsideLink(link: unknown, origins: readonly string[] = ownOrigins(), webOrigins: readonly string[] = webOrigin()): LinkVerdict {
  if (typeof link !== 'string') return refuse('not text')
  const text = link.trim()
  if (text === '' || text === '/') return refuse('empty')
  if (text.length > 4096) return refuse('too long')
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return refuse('not an in-app route')
  if (/[\s\\#]/.test(text.replace(/\?.*$/, ''))) return refuse('malformed route')
  const { route, query } = parsePageUrl(text)
  const rule = OUTSIDE_LINK_RULES[route]
  const record = findRoute(route)
  if (!rule || !record || record.subWindow) return refuse('page not opened from outside')

  const checked: Record<string, string> = {}
  for (const [key, raw] of Object.entries(query)) {
    const check = rule.params[key]
    if (!check) continue
    if (!check(raw, origins)) return refuse(`parameter ${key} refused`)
    checked[key] = raw
  }
  const present = (k: string) => k in checked
  if (rule.needs.length > 0 && !(rule.needsAll ? rule.needs.every(present) : rule.needs.some(present))) {
    return refuse('required parameter missing')
  }

  if (route === 'pages/webview/webview') {
    const raw = checked.url!
    const address = checked.type === '1' ? decodeQueryValue(raw) : raw
    if (!onOwnOrigin(address, webOrigins)) return refuse('address not on the service web origin')
    // Opened encoded, so an address with a query string of its own stays whole.
    return { ok: true, route, query: { url: encodeURIComponent(address), type: '1' }, url: `/${route}?url=${encodeURIComponent(address)}&type=1` }
  }

  const search = Object.entries(checked).map(([k, v]) => `${k}=${v}`).join('&')
  return { ok: true, route, query: checked, url: `/${route}${search ? `?${search}` : ''}` }
}

/**
 * Opens an outside link by the rule above. A refused link changes nothing on screen (whatever the
 * pilot has open, a half-typed post say, stays; on a cold start the entry tab shows anyway) and is
 * logged without its values. Resolves true when the link's own page was opened (or its guard started).
 */
export async function openOutsideLink(link: unknown, source: OutsideLinkSource = 'launch'): Promise<boolean> {
  const verdict = checkOutsideLink(link)
  if (!verdict.ok) {
    console.warn(TAG, `${source} link refused (${verdict.reason})`)
    return false
  }
  try {
    if (`/${verdict.route}` === MY_TAB) {
      await openTab(TABS[MY_TAB_INDEX]!, MY_TAB_INDEX)
    } else if (verdict.route === 'pages/my/other-info') {
      openUserProfile(verdict.query.id)
    } else {
      await navigateTo(verdict.url)
    }
    return true
  } catch (err) {
    console.warn(TAG, `${source} link could not be opened:`, err instanceof Error ? err.message : err)
    return false
  }
}

/**
 * The web page screen's address for a web address the service handed over (a tool, an outside
 * race, a link in rich text), by the rule above: only pages of the service's web origin are shown.
 * Null when refused (logged without the address).
 */
export function webPageTarget(address: string, tag = TAG): string | null {
  const text = address.trim()
  const verdict = checkOutsideLink(`pages/webview/webview?url=${encodeURIComponent(text)}&type=1`)
  if (!verdict.ok) {
    console.warn(tag, `link refused (${verdict.reason})`)
    return null
  }
  return verdict.url
}
