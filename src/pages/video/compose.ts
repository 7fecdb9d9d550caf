/**
 * What the moment and knowledge composers share: the edit load that must finish before anything
 * is saved (`edit-load.ts`, which the community composer uses too), the publish / draft table,
 * and one throttle over both buttons. The picture, video and place rules are the community composer's
 * (`pages/index/communal/composer.ts`).
 */
import { SocializeMediaType, createSocialize, updateSocialize, type SocializeDraft } from '@/api/socialize'
import { bus } from '@/platform/bus'
import { readImageSize } from '@/platform/image-size'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { ENTRY_TAB } from '@/routes'
import { failureText } from '@/utils/http'
import { createThrottle } from '@/utils/post-rules'
import { videoTypeFor } from '@/utils/video-viewer'
import { initialComposer, removeVideo, type ComposerState } from '@/pages/index/communal/composer'
import { saveHeldBack } from './edit-load'

export { loadEditedPost, saveHeldBack, type LoadState } from './edit-load'

const TAG = '[compose]'

export type PostKind = 'moment' | 'knowledge'
export type ComposeAction = 'publish' | 'draft'

export const SEND_WAIT_MS = 3000
export const DRAFTS_PAGE = '/pages/my/note?type=4'
export const NO_COVER_DRAFT = '无图片视频不能存为草稿'
export const COVER_UNREADABLE = '封面图片无法读取，请重新上传'
const MEDIA_MISSING: Record<PostKind, string> = { moment: '请上传视频或者图片', knowledge: '请上传图片或者视频' }
const POST_TYPE: Record<PostKind, 1 | 3> = { moment: 1, knowledge: 3 }
export const REFRESH_EVENT: Record<PostKind, string> = { moment: 'onRefreshList', knowledge: 'onRefreshKnow' }

export interface PostComposer extends ComposerState {
  kind: PostKind
  /** The layout the cover picker handed over in this visit; "" when it did not. */
  handedType: '' | 'contain' | 'cover'
  sending: boolean
}

export function initialPostComposer(kind: PostKind): PostComposer {
  const base = initialComposer()
  if (kind === 'moment') Object.assign(base.info, { log_id: 0, link_class: false })
  return { ...base, kind, handedType: '', sending: false }
}

/** Pictures of a picture post, or the video of a video post: what a publish needs. */
export function hasMedia(s: PostComposer): boolean {
  if (s.info.media_type === SocializeMediaType.pictures) return s.info.images.length > 0
  if (s.info.media_type === SocializeMediaType.video) return !!s.info.video
  return false
}

/** A cover taken over by the picker goes with its video. */
export function dropVideo(s: PostComposer): void {
  removeVideo(s)
  s.handedType = ''
}

type Sent = SocializeDraft & { id?: number }

export type Plan =
  | { stop: string }
  /** `sizeOf`: the cover whose shape decides `video_type` before sending. */
  | { call: 'create' | 'update'; info: Sent; sizeOf?: string }

/** What one tap on "发布" or "存草稿" sends, or why it sends nothing. */
export function planSend(s: PostComposer, action: ComposeAction): Plan {
  const held = saveHeldBack(s)
  if (held) return { stop: held }
  const publish = action === 'publish'
  if (publish && !hasMedia(s)) return { stop: MEDIA_MISSING[s.kind] }
  const cover = s.cover || s.info.images[0] || ''
  const edit = s.id > 0
  if (!publish && !edit && cover === '') return { stop: NO_COVER_DRAFT }

  const info: Sent = {
    ...(s.info as SocializeDraft),
    images: [...s.info.images],
    labels: s.topicSelected.map((l) => ({ ...l })),
    is_outline: !publish,
    type: edit ? (s.info.type ?? POST_TYPE[s.kind]) : POST_TYPE[s.kind],
  }
  if (cover) info.cover = cover
  else delete info.cover
  const video = s.info.media_type === SocializeMediaType.video
  if (edit) {
    info.id = s.id
    info.log_info = null
    // A new video with its new cover keeps the layout the picker read; otherwise as loaded.
    if (s.kind === 'moment' && video && s.handedType) info.video_type = s.handedType
    return { call: 'update', info }
  }
  delete info.video_type
  if (s.kind === 'moment' && video && s.handedType) info.video_type = s.handedType
  if (!publish) return { call: 'create', info }
  if (s.kind === 'moment' && video) {
    info.video_type = s.handedType
    return { call: 'create', info }
  }
  return { call: 'create', info, sizeOf: cover }
}

export interface SendDeps {
  imageSize: (url: string) => Promise<{ width: number; height: number }>
}

const defaultDeps: SendDeps = { imageSize: (url) => readImageSize(url) }

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Runs one planned send and what follows a success; the page keeps everything on a failure. */
export async function sendPost(s: PostComposer, action: ComposeAction, deps: SendDeps = defaultDeps): Promise<boolean> {
  const plan = planSend(s, action)
  if ('stop' in plan) {
    toast(plan.stop)
    return false
  }
  if (plan.sizeOf !== undefined) {
    try {
      const size = await deps.imageSize(plan.sizeOf)
      plan.info.video_type = videoTypeFor(size.width, size.height)
    } catch (err) {
      console.warn(TAG, 'cover size not read:', err instanceof Error ? err.message : err)
      toast(COVER_UNREADABLE)
      return false
    }
  }
  try {
    const res = plan.call === 'update'
      ? await updateSocialize({ info: { ...plan.info, id: s.id, log_info: null } })
      : await createSocialize({ info: plan.info })
    if (res.data.code !== 0) {
      toast(res.data.msg || '保存失败，请重试')
      return false
    }
  } catch (err) {
    toast(failureText(err))
    return false
  }
  void afterSent(s, action, plan.call === 'update')
  return true
}

async function afterSent(s: PostComposer, action: ComposeAction, edit: boolean): Promise<void> {
  const report = (err: unknown) => console.warn(TAG, 'page change failed:', err instanceof Error ? err.message : err)
  if (action === 'draft') {
    toast({ title: '保存成功', icon: 'success' })
    if (s.kind === 'moment') await navigateTo(DRAFTS_PAGE).catch(report)
    else await wait(1500).then(() => navigateBack()).catch(report)
    return
  }
  toast({ title: '发布成功', icon: 'success' })
  bus.emit(REFRESH_EVENT[s.kind])
  if (s.kind === 'moment') await wait(200).then(() => switchTab(ENTRY_TAB)).catch(report)
  // An edited article goes back past the page it was opened from, whose copy is now old.
  else if (edit) await navigateBack(2).catch(report)
  else await wait(200).then(() => navigateBack()).catch(report)
}

/**
 * "发布" and "存草稿": one action per 3,000 ms across both, the first tap at once, and none while
 * one is still on its way, so a slow reply cannot let a second post out.
 */
export function createSendButtons(s: PostComposer, deps?: SendDeps, now: () => number = Date.now): Record<ComposeAction, () => Promise<void>> {
  const gate = createThrottle(SEND_WAIT_MS, now)
  const run = (action: ComposeAction) => async () => {
    if (s.sending || !gate.take()) return
    s.sending = true
    try {
      await sendPost(s, action, deps)
    } finally {
      s.sending = false
    }
  }
  return { publish: run('publish'), draft: run('draft') }
}
