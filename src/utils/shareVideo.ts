/*
 * Turns one piece of shared content into a menu and carries out the entry picked from it.
 * openVideoSharePanel first reduces the content to what the panel needs, then shows it; the panel
 * hands the choice to runVideoShareItem, which keeps report and blacklist here and passes other
 * values to runShareItem. Both actions kept here check the id they need before anything else.
 */
import { createUserBlacklist, type ReportKind } from '@/api/socialize'
import { navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { requireSignIn } from './login'
import { createSharePanel, type ShareMenuItem, type ShareMenuValue } from './plusShare'
import {
  assertShareable,
  logPanelResult,
  runShareItem,
  SHARE_CANCEL_TEXT,
  SHARE_MENU,
  SHARE_PANEL_ITEMS,
  type ShareContent,
  type SharePanelContent,
} from './share'

const TAG = '[share]'

export const VIDEO_SHARE_PANEL_ITEMS: readonly ShareMenuItem[] = [...SHARE_PANEL_ITEMS, SHARE_MENU.report, SHARE_MENU.blacklist]

export const REPORT_ROUTE = '/pages/video/report'

/** The report page on one post or comment. */
export function reportUrl(id: number | string, kind: ReportKind): string {
  // Encoding keeps an id inside its own parameter: 'a&b' becomes 'a%26b' rather than starting a
  // second one.
  return `${REPORT_ROUTE}?id=${encodeURIComponent(String(id))}&kind=${kind}`
}

export const UNTITLED_SHARE = '分享了一个内容'

/** The five-item panel's content: a fallback title, never a summary. */
export function videoSharePanelContent(content: ShareContent): SharePanelContent {
  const type = assertShareable(content.type)
  // A name that is not a string counts as empty. Blanks alone also bring the fallback title, while
  // ' a ' keeps its spaces.
  const name = typeof content.name === 'string' ? content.name : ''
  return {
    type,
    href: content.href,
    title: name.trim() === '' ? UNTITLED_SHARE : name,
    summary: '',
    imageUrl: content.image ?? '',
    id: content.id,
    userId: content.userId,
  }
}

function hasValue(v: unknown): v is number | string {
  // The number 0 passes as an id, which a plain truthiness test would refuse; NaN, Infinity and ''
  // do not.
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

export async function reportContent(content: SharePanelContent): Promise<void> {
  if (!hasValue(content.id)) {
    console.warn(`${TAG} report: the shared content has no id`)
    toast('该内容暂时无法举报')
    return
  }
  try {
    await navigateTo(reportUrl(content.id, 'post'))
  } catch (err) {
    console.warn(`${TAG} the report page could not be opened:`, err instanceof Error ? err.message : err)
  }
}

export async function blockAuthor(content: SharePanelContent): Promise<void> {
  const userId = content.userId
  // Stricter than hasValue: '12', 1.5, 0 and -3 all stop here, before the sign-in check and the
  // dialog.
  if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) {
    console.warn(`${TAG} blacklist: the shared content has no author id`)
    toast('无法拉黑该用户')
    return
  }
  if (!requireSignIn()) return
  const answer = await modal({ title: '提示', content: '确定拉黑该用户吗？' })
  if (!answer.confirm) return
  try {
    const res = await createUserBlacklist({ user_id: userId })
    // A reply can arrive and still be a refusal, so it is handled here; the catch below sees only
    // what throws.
    if (res.data.code !== 0) {
      toast(res.data.msg || '拉黑失败')
      return
    }
    toast('已拉黑')
  } catch (err) {
    const e = err as { errMsg?: string; statusCode?: number }
    console.warn(`${TAG} blacklist call failed:`, e?.errMsg ?? e?.statusCode ?? err)
    toast('拉黑失败，请稍后重试')
  }
}

/** Every item of the five-item panel. */
export async function runVideoShareItem(value: ShareMenuValue, content: SharePanelContent): Promise<void> {
  if (value === 'report') return reportContent(content)
  if (value === 'blacklist') return blockAuthor(content)
  await runShareItem(value, content)
}

/**
 * One panel serves every call: its handler is fixed here, while content and items come with each
 * show.
 */
export const videoSharePanel = createSharePanel<SharePanelContent>(runVideoShareItem)

/** Shows the five-item panel: WeChat chat, WeChat moments, in-app share, report, block. */
export function openVideoSharePanel(content: ShareContent): void {
  videoSharePanel.show(videoSharePanelContent(content), VIDEO_SHARE_PANEL_ITEMS, SHARE_CANCEL_TEXT, logPanelResult)
}
