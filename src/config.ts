/**
 * The build's configuration record. Roots and keys are build settings (VITE_* environment
 * variables); a relative root is resolved against the address the app was loaded from, which is
 * how the web build finds the local stand-in service on whatever port it runs. The service's web
 * pages (`baseH5URL`, `flyScoreURL`, the agreements) have an origin of their own, as on the phone:
 * with VITE_H5_ORIGIN_FROM_PAGE their relative roots resolve against the origin that the page
 * which loaded the app names (the stand-in serves them on a second port); phone builds set
 * absolute roots, which stand as they are.
 */

export interface CoachLevel {
  key: number
  name: string
}

export interface CertificationKind {
  key: number
  name: string
  /** Label of the organisation's name field; kinds 6 to 8 only. */
  title?: string
}

export interface AppConfigRecord {
  baseURL: string
  baseH5URL: string
  socketURL: string
  flyScoreURL: string
  coach: { level: CoachLevel[]; num: number[]; duration: number[] }
  my: { approve: CertificationKind[] }
  /** One-click sign-in keys. Handed only to the one-click plugin: never log or show them. */
  oneClickKeyAndroid: string
  oneClickKeyIos: string
  agreementURL: string
  privacyURL: string
  /** The line under the product name on the entry page. */
  slogan: string
  /** Minutes east of UTC of the service's clock: its times (an order's `created_at`) are written in it. */
  serviceUtcOffsetMinutes: number
}

type Env = Record<string, string | boolean | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://127.0.0.1/'
}

/** The web pages' origin named by the app's page (meta "aerilo-h5-origin"); only an http(s) origin counts. */
export function pageH5Origin(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): string | undefined {
  const named = doc?.querySelector('meta[name="aerilo-h5-origin"]')?.getAttribute('content')?.trim()
  if (!named) return undefined
  try {
    const url = new URL(named)
    return /^https?:$/.test(url.protocol) && url.origin === named.replace(/\/$/, '') ? `${url.origin}/` : undefined
  } catch {
    return undefined
  }
}

function root(value: string | undefined, fallback: string, base: string): string {
  const raw = (value ?? '').trim() || fallback
  const url = new URL(raw, base).toString()
  return url.endsWith('/') ? url : `${url}/`
}

function page(value: string | undefined, fallback: string, base: string): string {
  return new URL((value ?? '').trim() || fallback, base).toString()
}

// The service runs on China time unless the build says otherwise.
function utcOffset(value: string | undefined): number {
  const n = Number((value ?? '').trim() || '480')
  return Number.isInteger(n) && Math.abs(n) <= 14 * 60 ? n : 480
}

export function buildAppConfig(env: Env, base = origin(), h5Base?: string): AppConfigRecord {
  const str = (k: string) => (typeof env[k] === 'string' ? (env[k] as string) : undefined)
  const web = h5Base ?? ((env.VITE_H5_ORIGIN_FROM_PAGE === '1' ? pageH5Origin() : undefined) || base)
  const baseURL = root(str('VITE_BASE_URL'), 'api/', base)
  const api = new URL(baseURL)
  // The chat socket listens on the API host at port 8888 in production; the stand-in serves it on its own port.
  const socketURL = str('VITE_SOCKET_URL')?.trim() || api.host
  return {
    baseURL,
    baseH5URL: root(str('VITE_BASE_H5_URL'), 'h5/', web),
    socketURL,
    flyScoreURL: root(str('VITE_FLY_SCORE_URL'), 'h5/score/', web),
    coach: {
      level: [
        { key: 1, name: '初级' },
        { key: 2, name: '中级' },
        { key: 3, name: '高级' },
      ],
      num: [1],
      duration: [1, 2, 3, 4, 5, 6, 7],
    },
    my: {
      approve: [
        { key: 1, name: '认证教练' },
        { key: 2, name: '认证大咖教练' },
        { key: 3, name: '认证助教' },
        { key: 4, name: '认证双人飞行员' },
        { key: 5, name: '认证飞行员' },
        { key: 6, name: '认证训练营', title: '训练营名称' },
        { key: 7, name: '申请收录基地 ', title: '基地名称' },
        { key: 8, name: '申请收录学校 ', title: '学校名称' },
      ],
    },
    oneClickKeyAndroid: str('VITE_ONE_CLICK_KEY_ANDROID') ?? '',
    oneClickKeyIos: str('VITE_ONE_CLICK_KEY_IOS') ?? '',
    agreementURL: page(str('VITE_AGREEMENT_URL'), 'h5/pages/agreement/user', web),
    privacyURL: page(str('VITE_PRIVACY_URL'), 'h5/pages/agreement/privacy', web),
    slogan: str('VITE_SLOGAN')?.trim() || '记录每一次飞行',
    serviceUtcOffsetMinutes: utcOffset(str('VITE_SERVICE_UTC_OFFSET_MINUTES')),
  }
}

export const AppConfig: AppConfigRecord = buildAppConfig(import.meta.env as unknown as Env)
