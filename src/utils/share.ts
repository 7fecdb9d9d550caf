import { AppConfig } from '@/config'
import { navigateTo } from '@/platform/navigation'
import { share, type WeChatScene } from '@/platform/services'
import { createSharePanel, type ShareMenuItem, type ShareMenuValue, type SharePanelResult } from './plusShare'

export type { ShareMenuItem, ShareMenuValue, SharePanelResult } from './plusShare'

/** Kinds of shared object. The numbers travel in share cards and stored posts. */
export const ShareType = {
  communal: 1,
  base: 2,
  school: 3,
  moment: 4,
  flight: 5,
  activity: 6,
  knowledge: 7,
  goods: 8,
  badge: 9,
} as const
export type ShareType = (typeof ShareType)[keyof typeof ShareType]

export interface ShareTypeInfo {
  /** The in-app page a share card of this type opens, and the query keys it takes, in order. */
  page: string
  pageQuery: readonly string[]
  /** The service's public page below `baseH5URL` and its query keys, in order; null: none. */
  webPath: string | null
  webQuery: readonly string[]
  /** Keys that may be sent empty (a badge not yet earned has no date; some types have no unit). */
  mayBeEmpty?: readonly string[]
  /** The panel the screens open for it: "share" (three items), "video" (five items), null: never shared. */
  panel: 'share' | 'video' | null
}

const ID = ['id'] as const

export const SHARE_TYPES: Readonly<Record<ShareType, ShareTypeInfo>> = {
  1: { page: 'pages/index/communal/detail', pageQuery: ID, webPath: 'pages/share/communal-detail', webQuery: ID, panel: 'video' },
  2: { page: 'pages/base/base-detail', pageQuery: ID, webPath: 'pages/share/base-info', webQuery: ID, panel: 'share' },
  3: { page: 'pages/school/school-detail', pageQuery: ID, webPath: 'pages/share/school-info', webQuery: ID, panel: 'share' },
  4: { page: 'pages/video/video-one', pageQuery: ID, webPath: 'pages/share/note-info', webQuery: ID, panel: 'video' },
  5: { page: 'pages/flying/trace-info', pageQuery: ['no'], webPath: 'pages/share/trace-info', webQuery: ['no'], panel: 'share' },
  6: { page: 'pages/active/active-detail', pageQuery: ID, webPath: 'pages/share/active-info', webQuery: ID, panel: 'share' },
  7: { page: 'pages/index/knowledge/knowledge-detail', pageQuery: ID, webPath: 'pages/share/knowledge-detail', webQuery: ID, panel: 'video' },
  8: { page: 'pages/shop/goods/goods-detail', pageQuery: ID, webPath: null, webQuery: [], panel: null },
  9: {
    page: 'pages/my/my-badge/share-badge',
    pageQuery: ['modalUrl', 'modelType', 'id'],
    webPath: 'pages/share/badge-info',
    webQuery: ['modalUrl', 'modelType', 'id', 'lv', 'date', 'data', 'unit'],
    mayBeEmpty: ['lv', 'date', 'data', 'unit'],
    panel: 'share',
  },
}

type Value = string | number

/** The object a link points to: its type and the values its pages are opened with. */
export type ShareTarget =
  | { type: 1 | 2 | 3 | 4 | 6 | 7 | 8; id: Value }
  | { type: 5; /** the flight's number, not its id */ no: Value }
  | {
      type: 9
      /** the badge's model file */
      modalUrl: string
      modelType: Value
      id: Value
      /** level */
      lv: Value
      date: Value
      /** progress */
      data: Value
      unit: Value
    }

export class ShareRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShareRefusedError'
  }
}

function infoOf(type: unknown): ShareTypeInfo {
  const info = typeof type === 'number' ? SHARE_TYPES[type as ShareType] : undefined
  if (!info) throw new ShareRefusedError(`unknown share type ${JSON.stringify(type)}`)
  return info
}

/** Every value is URI-encoded: user text and file links must not break the query. */
function query(target: ShareTarget, keys: readonly string[], mayBeEmpty: readonly string[] = []): string {
  const values = target as unknown as Record<string, unknown>
  return keys
    .map((key) => {
      const v = mayBeEmpty.includes(key) && (values[key] === undefined || values[key] === null) ? '' : values[key]
      if ((typeof v !== 'string' && typeof v !== 'number') || (v === '' && !mayBeEmpty.includes(key))) {
        throw new ShareRefusedError(`share type ${target.type} needs "${key}"`)
      }
      return `${key}=${encodeURIComponent(String(v))}`
    })
    .join('&')
}

/** The public web link of a shared object: what WeChat receives. Goods have none. */
export function shareHref(target: ShareTarget, base: string = AppConfig.baseH5URL): string {
  const info = infoOf(target.type)
  if (info.webPath === null) throw new ShareRefusedError(`share type ${target.type} has no public page and is never shared`)
  return `${base}${info.webPath}?${query(target, info.webQuery, info.mayBeEmpty)}`
}

/** The in-app page of a shared object, as a route with its query. */
export function shareInAppUrl(target: ShareTarget): string {
  const info = infoOf(target.type)
  return `/${info.page}?${query(target, info.pageQuery)}`
}

/** Refuses a type that no panel offers (goods, unknown numbers) before anything is drawn. */
export function assertShareable(type: unknown): ShareType {
  const info = infoOf(type)
  if (info.panel === null || info.webPath === null) {
    throw new ShareRefusedError(`share type ${String(type)} has no public page and is never offered in a share panel`)
  }
  return type as ShareType
}

/** What a calling screen shares. */
export interface ShareContent {
  type: ShareType
  /** The public web link, built with `shareHref`. */
  href: string
  name: string
  /** Summary; the three-item panel only, callers leave it empty. */
  content?: string
  /** Thumbnail URL, with the object store's resize parameters already appended. */
  image: string
  /** The shared post (five-item panel only). */
  id?: number | string
  /** The post's author (five-item panel only). */
  userId?: number
}

/** What a panel itself shares and hands to the in-app share. */
export interface SharePanelContent {
  type: ShareType
  href: string
  title: string
  summary: string
  imageUrl: string
  id?: number | string
  userId?: number
}

const ICON_DIR = '/static/image/share/'

export const SHARE_MENU: Readonly<Record<ShareMenuValue, ShareMenuItem>> = {
  WXSceneSession: { text: '微信好友', icon: `${ICON_DIR}wx.png`, value: 'WXSceneSession' },
  WXSceneTimeline: { text: '朋友圈', icon: `${ICON_DIR}friend.png`, value: 'WXSceneTimeline' },
  flyingShare: { text: '站内分享', icon: `${ICON_DIR}flying.png`, value: 'flyingShare' },
  report: { text: '举报', icon: `${ICON_DIR}jubao.png`, value: 'report' },
  blacklist: { text: '拉黑', icon: `${ICON_DIR}blacklist.png`, value: 'blacklist' },
}

export const SHARE_PANEL_ITEMS: readonly ShareMenuItem[] = [SHARE_MENU.WXSceneSession, SHARE_MENU.WXSceneTimeline, SHARE_MENU.flyingShare]

export const SHARE_CANCEL_TEXT = '取消'

export const COMPOSER_ROUTE = '/pages/index/communal/add'

const TAG = '[share]'

/** Sends a web-page share to WeChat; a missing WeChat or a cancelled share is only logged. */
export async function shareToWeChat(scene: WeChatScene, content: SharePanelContent): Promise<void> {
  try {
    await share.impl.shareToWeChat({
      scene,
      type: 0,
      href: content.href,
      title: content.title,
      summary: content.summary,
      imageUrl: content.imageUrl,
    })
    console.log(`${TAG} WeChat share sent`, { scene, type: content.type })
  } catch (err) {
    console.warn(`${TAG} WeChat share did not go through (${scene}):`, err instanceof Error ? err.message : err)
  }
}

/** Opens the community composer with the shared object as its card. */
export async function shareInApp(content: SharePanelContent): Promise<void> {
  try {
    await navigateTo(`${COMPOSER_ROUTE}?share=${encodeURIComponent(JSON.stringify(content))}`)
  } catch (err) {
    console.warn(`${TAG} the composer could not be opened:`, err instanceof Error ? err.message : err)
  }
}

/** The effects both panels have. Returns false for an item this panel does not offer. */
export async function runShareItem(value: ShareMenuValue, content: SharePanelContent): Promise<boolean> {
  switch (value) {
    case 'WXSceneSession':
    case 'WXSceneTimeline':
      await shareToWeChat(value, content)
      return true
    case 'flyingShare':
      await shareInApp(content)
      return true
    default:
      return false
  }
}

export function logPanelResult(result: SharePanelResult): void {
  console.log(`${TAG} panel closed`, { showing: result.showing, result: result.chosen ?? 'cancel' })
}

/** The three-item panel's content: title and summary as given. */
export function sharePanelContent(content: ShareContent): SharePanelContent {
  const type = assertShareable(content.type)
  return {
    type,
    href: content.href,
    title: content.name ?? '',
    summary: content.content ?? '',
    imageUrl: content.image ?? '',
  }
}

export const sharePanel = createSharePanel<SharePanelContent>(async (value, content) => {
  if (!(await runShareItem(value, content))) console.warn(`${TAG} "${value}" is not an item of this panel`)
})

/** Shows the three-item panel: WeChat chat, WeChat moments, in-app share. */
export function openSharePanel(content: ShareContent): void {
  sharePanel.show(sharePanelContent(content), SHARE_PANEL_ITEMS, SHARE_CANCEL_TEXT, logPanelResult)
}
