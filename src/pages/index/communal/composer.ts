/**
 * The community composer's state and what it does: loading a post or a share card, pictures and a
 * video with their uploads, the linked flight, the place picker with the new-place form, and the
 * throttled publish. The screen (`add.vue`) only draws this record and calls these functions.
 */
import { getCityInfo, listCities, type CityNode } from '@/api/city'
import {
  SocializeMediaType, addSocializeLocation, createSocialize, searchLocationNames, updateSocialize,
  type LocationPoi, type SocializeDraft, type SocializeLabel, type SocializePost,
} from '@/api/socialize'
import { bus } from '@/platform/bus'
import { navigateTo, switchTab } from '@/platform/navigation'
import { ENTRY_TAB } from '@/routes'
import { media, position } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { VideoSnapshotUrl, createThrottle } from '@/utils/post-rules'
import { uploadPublicFile, type UploadUse } from '@/utils/uploadfile/uploadfile'
import { coverPickerUrl } from '@/pages/video/cover-picker'
import { NO_PLACE, loadEditedPost, saveHeldBack, type LoadState } from '@/pages/video/edit-load'
import { failureText } from '@/utils/http'
import { parseShareQuery, readShareCard, type ShareCard } from './share-card'

const TAG = '[composer]'

export const MAX_CONTENT = 2000
export const MAX_PICTURES = 9
export const PUBLISH_WAIT_MS = 3000
export { NO_PLACE }
export const NO_LOCATION = '暂未开启定位'

type Info = Partial<SocializePost> & Pick<SocializePost, 'title' | 'content' | 'address' | 'images' | 'media_type'>

export interface ComposerState {
  info: Info
  id: number
  chooseType: 0 | 1 | 2
  cover: string
  tempUrl: string
  share: Partial<ShareCard>
  shareShow: boolean
  shareId?: string
  modelType?: string
  logoId?: string
  topicSelected: SocializeLabel[]
  traceImage: string
  traceShow: boolean
  address: string
  city: string
  cityId: number
  lon: number
  lat: number
  keyword: string
  addressArr: LocationPoi[]
  cityArr: CityNode[]
  columns: CityNode[][]
  /** Chosen row of each region column. */
  columnIndex: [number, number, number]
  position: { city_id?: number; name?: string; address?: string }
  positionName: string
  addressDetail: string
  newCity: string
  newPosition: string
  progressShow: boolean
  percent: number
  /** Uploads not settled yet: a publish waits for them. */
  uploading: number
  /** "new" needs no load; an edit may save only once its post is "ready". */
  loadState: LoadState
  /** Why the edited post did not load; shown while saving is held back. */
  loadError: string
}

export function initialComposer(): ComposerState {
  return {
    info: { title: '', content: '', address: '', images: [], media_type: SocializeMediaType.none },
    id: 0,
    chooseType: 0,
    cover: '',
    tempUrl: '',
    share: {},
    shareShow: false,
    topicSelected: [],
    traceImage: '',
    traceShow: false,
    address: NO_PLACE,
    city: '',
    cityId: 0,
    lon: 0,
    lat: 0,
    keyword: '',
    addressArr: [],
    cityArr: [],
    columns: [],
    columnIndex: [0, 0, 0],
    position: {},
    positionName: '',
    addressDetail: '',
    newCity: '',
    newPosition: '',
    progressShow: false,
    percent: 0,
    uploading: 0,
    loadState: 'new',
    loadError: '',
  }
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))
// A failed upload rejects with the request's record, not an Error: its reply's msg, or a fixed text.
const uploadFailure = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' && err !== '' ? err : failureText(err))

// --- loading ---

/** A community post made from a share card shows its card again. */
function takeShareCard(s: ComposerState, post: SocializePost): void {
  if (!post.share_path) return
  s.shareShow = true
  s.share = { imageUrl: post.share_image ?? '', title: post.title }
}

/** The edited post (again, after a failed load); nothing can be published over it until it is in. */
export function loadPost(s: ComposerState, rawId: string | undefined): Promise<void> {
  return loadEditedPost(s, rawId, takeShareCard)
}

function openShareCard(s: ComposerState, raw: string): void {
  const card = parseShareQuery(raw)
  if (card === null) {
    toast('分享内容无法读取')
    return
  }
  s.shareShow = true
  s.share = card
  const { key, share_path } = readShareCard(card)
  if (key) {
    s.shareId = key.shareId
    if (key.modelType !== undefined) s.modelType = key.modelType
    if (key.logoId !== undefined) s.logoId = key.logoId
  }
  if (share_path) s.info.share_path = share_path
}

/** Region columns for the chosen province and city: all provinces, its cities, that city's districts. */
export function regionColumns(tree: readonly CityNode[], province: number, city: number): CityNode[][] {
  const cities = tree[province]?.children ?? []
  const districts = cities[city]?.children ?? []
  return [[...tree], [...cities], [...districts]]
}

export async function loadCities(s: ComposerState): Promise<void> {
  try {
    const res = await listCities()
    if (res.data.code !== 0 || !Array.isArray(res.data.data)) {
      toast(res.data.msg)
      return
    }
    s.cityArr = res.data.data
    s.columnIndex = [0, 0, 0]
    s.columns = regionColumns(s.cityArr, 0, 0)
  } catch (err) {
    console.warn(TAG, 'the region tree was not loaded:', reason(err))
  }
}

/** The screen's load: the edited post, the share card, the region tree, in this order. */
export async function loadComposer(s: ComposerState, query: Record<string, string | undefined>): Promise<void> {
  await loadPost(s, query.id)
  if (query.share !== undefined) openShareCard(s, query.share)
  await loadCities(s)
}

/** Each show: the phone's city, the place search, and a cover handed back by the cover picker. */
export async function showComposer(s: ComposerState, handedBack?: { selectedCover?: unknown; videoType?: unknown }): Promise<void> {
  if (handedBack && typeof handedBack.selectedCover === 'string' && handedBack.selectedCover !== '') {
    s.cover = handedBack.selectedCover
    if (handedBack.videoType === 'contain' || handedBack.videoType === 'cover') s.info.video_type = handedBack.videoType
  }
  let fix: { longitude: number; latitude: number } | null = null
  try {
    fix = await position.impl.getCurrentPosition({ highAccuracy: true })
  } catch (err) {
    console.warn(TAG, 'no position:', reason(err))
  }
  if (fix && Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) {
    s.lon = fix.longitude
    s.lat = fix.latitude
    try {
      const res = await getCityInfo({ long: s.lon, lat: s.lat })
      if (res.data.code !== 0 || !res.data.data) {
        toast(res.data.msg)
        return
      }
      s.city = res.data.data.name
      s.cityId = res.data.data.id
      await getAddress(s)
      return
    } catch (err) {
      console.warn(TAG, 'the city was not found:', reason(err))
    }
  }
  s.city = NO_LOCATION
  await getAddress(s)
}

// --- places ---

export async function getAddress(s: ComposerState): Promise<void> {
  try {
    const res = await searchLocationNames({ keyword: s.keyword, city_id: s.cityId, lat: Number(s.lat) || 0, lon: Number(s.lon) || 0 })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    s.addressArr = Array.isArray(res.data.data?.pois) ? res.data.data.pois : []
  } catch (err) {
    toast(failureText(err))
  }
}

export function choosePlace(s: ComposerState, poi: Pick<LocationPoi, 'name'>): void {
  s.address = poi.name
  s.info.address = poi.name
}

export function chooseCity(s: ComposerState, entry: { id?: unknown; name?: unknown } | 0 | undefined): boolean {
  if (!entry || typeof entry.id !== 'number' || typeof entry.name !== 'string') return false
  s.city = entry.name
  s.cityId = entry.id
  void getAddress(s)
  return true
}

/** A region column moved: later columns follow the new choice. */
export function moveRegion(s: ComposerState, column: number, index: number): void {
  const [p, c] = s.columnIndex
  if (column === 0) s.columnIndex = [index, 0, 0]
  else if (column === 1) s.columnIndex = [p, index, 0]
  else s.columnIndex = [p, c, index]
  s.columns = regionColumns(s.cityArr, s.columnIndex[0], s.columnIndex[1])
}

export function confirmRegion(s: ComposerState): void {
  const [p, c, d] = s.columnIndex
  const province = s.columns[0]?.[p]
  const city = s.columns[1]?.[c]
  const district = s.columns[2]?.[d]
  if (!province || !city || !district) return
  s.position.city_id = district.id
  s.newCity = city.name
  s.newPosition = [province.name, city.name, district.name].join('-')
}

/**
 * " 确认创建 ": checks in order and stops at the first failure. The place is taken into the post
 * only once the service accepted it, so a post never names a place that does not exist.
 * Resolves true when the form and the place sheet may close.
 */
export async function createPostion(s: ComposerState): Promise<boolean> {
  const name = s.positionName.trim()
  if (name === '') {
    toast('请填写位置信息')
    return false
  }
  if (!s.position.city_id) {
    toast('请选择地区')
    return false
  }
  const detail = s.addressDetail.trim()
  if (detail === '') {
    toast('请填写详细信息')
    return false
  }
  try {
    const res = await addSocializeLocation({ city_id: s.position.city_id, name, address: detail })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return false
    }
  } catch (err) {
    toast(failureText(err))
    return false
  }
  s.address = `${s.newCity}·${name}`
  s.info.address = s.address
  s.addressDetail = ''
  return true
}

// --- pictures and video ---

/** How many more pictures one pick may take: the post never holds more than nine. */
export function pickRoom(s: ComposerState): number {
  return Math.max(0, MAX_PICTURES - s.info.images.length - s.uploading)
}

async function track<T>(s: ComposerState, work: Promise<T>): Promise<T> {
  s.uploading++
  try {
    return await work
  } finally {
    s.uploading--
  }
}

const settled = new WeakMap<ComposerState, Set<Promise<unknown>>>()
function pending(s: ComposerState): Set<Promise<unknown>> {
  let set = settled.get(s)
  if (!set) settled.set(s, (set = new Set()))
  return set
}
function keep(s: ComposerState, p: Promise<unknown>): void {
  const set = pending(s)
  set.add(p)
  void p.finally(() => set.delete(p))
}

/**
 * Picks pictures and uploads them all at once; each lands in `images` as its upload finishes.
 * Resolves with how many failed, which the pilot is told.
 */
export async function chooseImages(s: ComposerState, usedfor: UploadUse = 'accreditation'): Promise<number> {
  const room = pickRoom(s)
  if (room === 0) {
    toast(`最多 ${MAX_PICTURES} 张图片`)
    return 0
  }
  s.chooseType = 1
  s.info.media_type = SocializeMediaType.pictures
  let picked: { path: string }[]
  try {
    picked = await media.impl.pickImages({ count: room })
  } catch (err) {
    console.warn(TAG, 'picture picker failed:', reason(err))
    picked = []
  }
  if (picked.length === 0) {
    setTimeout(hideLoading, 200)
    return 0
  }
  showLoading('上传中')
  let failed = 0
  const one = async (path: string) => {
    try {
      const res = await uploadPublicFile({ filePath: path, usedfor })
      if (res.code === 0 && typeof res.data === 'string' && res.data !== '' && s.info.images.length < MAX_PICTURES) s.info.images.push(res.data)
      else failed++
    } catch (err) {
      console.warn(TAG, 'a picture upload failed:', reason(err))
      failed++
    } finally {
      hideLoading()
    }
  }
  const all = track(s, Promise.all(picked.slice(0, room).map((p) => one(p.path))))
  keep(s, all)
  await all
  if (failed > 0) toast(`${failed} 张图片上传失败，请重新选择`)
  return failed
}

export function removeImage(s: ComposerState, index: number): void {
  const [gone] = s.info.images.splice(index, 1)
  // A cover that was the removed picture would point at nothing: the first picture takes over.
  if (gone !== undefined && s.cover === gone && !s.info.video) s.cover = ''
  if (s.info.images.length === 0 && !s.info.video && s.chooseType === 1) {
    s.chooseType = 0
    s.info.media_type = SocializeMediaType.none
  }
}

export function removeVideo(s: ComposerState): void {
  s.info.video = ''
  s.cover = ''
  s.chooseType = 0
  s.info.media_type = SocializeMediaType.none
}

export async function chooseVideo(s: ComposerState): Promise<void> {
  s.chooseType = 2
  s.info.media_type = SocializeMediaType.video
  let picked
  try {
    picked = await media.impl.pickVideo({})
  } catch (err) {
    console.warn(TAG, 'video picker failed:', reason(err))
    picked = null
  }
  if (!picked) {
    if (!s.info.video) removeVideo(s)
    return
  }
  s.tempUrl = picked.path
  const work = track(s, uploadVideo(s))
  keep(s, work)
  await work
}

async function uploadVideo(s: ComposerState): Promise<void> {
  s.percent = 0
  try {
    const res = await uploadPublicFile({ filePath: s.tempUrl, usedfor: 'socialize' }, (percent) => {
      s.progressShow = true
      s.percent = percent
    }, true)
    s.progressShow = false
    if (res.code !== 0 || typeof res.data !== 'string' || res.data === '') {
      toast(`上传失败，请重试${res.msg ?? ''}`)
      if (!s.info.video) removeVideo(s)
      return
    }
    s.info.video = res.data
    s.cover = VideoSnapshotUrl(res.data)
    navigateTo(coverPickerUrl(res.data, s.cover, s.tempUrl))
      .catch((err: unknown) => console.warn(TAG, 'cover picker not opened:', reason(err)))
  } catch (err) {
    s.progressShow = false
    toast(`上传失败，请重试${uploadFailure(err)}`)
    if (!s.info.video) removeVideo(s)
  }
}

// --- flight, topics ---

export function linkTrace(s: ComposerState, picked: { id?: unknown; image?: unknown }): void {
  s.traceShow = false
  if (typeof picked.id !== 'number') return
  s.traceImage = typeof picked.image === 'string' ? picked.image : ''
  s.info.log_id = picked.id
}

export function removeTopic(s: ComposerState, index: number): void {
  s.topicSelected.splice(index, 1)
}

// --- publish ---

function coverOf(s: ComposerState): string | undefined {
  if (s.cover) return s.cover
  return s.info.images[0]
}

/** The create body of a new post. */
export function createBody(s: ComposerState): SocializeDraft {
  const i = s.info
  const body: SocializeDraft = {
    type: 2,
    title: s.shareShow ? s.share.title || s.share.summary || '' : '',
    content: i.content,
    address: i.address,
    images: [...i.images],
    media_type: i.media_type,
    labels: [...s.topicSelected],
    is_outline: false,
  }
  if (!s.shareShow) delete (body as Partial<SocializeDraft>).title
  else body.share_image = s.share.imageUrl ?? ''
  const cover = coverOf(s)
  if (cover) body.cover = cover
  if (i.video) body.video = i.video
  if (i.video && i.video_type) body.video_type = i.video_type
  if (i.log_id) body.log_id = i.log_id
  if (i.share_path) body.share_path = i.share_path
  return body
}

/** The update body: the loaded record with the composer's changes. */
export function updateBody(s: ComposerState): SocializeDraft & { id: number; log_info: null } {
  const body = { ...s.info, images: [...s.info.images], labels: [...s.topicSelected], is_outline: false, id: s.id, type: 2 as const, log_info: null }
  const cover = coverOf(s)
  if (cover) body.cover = cover
  else delete body.cover
  return body as SocializeDraft & { id: number; log_info: null }
}

/** Waits for uploads in flight; a post never goes out without pictures still on their way. */
async function uploadsSettled(s: ComposerState): Promise<void> {
  const set = pending(s)
  if (set.size === 0) return
  showLoading('上传中')
  try {
    while (set.size > 0) await Promise.allSettled([...set])
  } finally {
    hideLoading()
  }
}

async function send(s: ComposerState): Promise<void> {
  await uploadsSettled(s)
  try {
    const res = s.id ? await updateSocialize({ info: updateBody(s) }) : await createSocialize({ info: createBody(s) })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    toast({ title: '发布成功', icon: 'success' })
    bus.emit('onRefreshCom')
    await switchTab(ENTRY_TAB).catch((err: unknown) => console.warn(TAG, 'entry tab not opened:', reason(err)))
  } catch (err) {
    console.warn(TAG, 'publish failed:', reason(err))
  }
}

/**
 * " 发布 ": the first tap acts at once, further taps within 3,000 ms are ignored, and so is every
 * tap while a publish is still on its way (a slow reply must not let a second post out).
 */
export function createPublisher(s: ComposerState, now: () => number = Date.now): () => Promise<void> {
  const gate = createThrottle(PUBLISH_WAIT_MS, now)
  let sending: Promise<void> | null = null
  return () => {
    // A post that did not load would be overwritten with an empty record.
    const held = saveHeldBack(s)
    if (held) {
      toast(held)
      return Promise.resolve()
    }
    if (sending || !gate.take()) return Promise.resolve()
    const mine = send(s).finally(() => {
      sending = null
    })
    sending = mine
    return mine
  }
}
