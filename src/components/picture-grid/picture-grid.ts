/**
 * The picture-upload grid of the forms: an add tile, a delete icon on every picture, at most `max`
 * pictures across any number of picks, uploads side by side with the pictures kept in the order they
 * were picked, and a submit that waits for uploads still running and says how many failed.
 */
import { media, type PickedMedia, type PickSource } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { uploadPictures, type PictureOutcome, type UploadUse } from '@/utils/uploadfile/uploadfile'
import { createUploadTiles, type TileSet, type UploadTile } from './upload-tiles'

export type GridPicture = UploadTile

export interface PictureGridDeps {
  pickImages(count: number, source?: PickSource): Promise<PickedMedia[]>
  uploadPictures(paths: string[], usedfor: UploadUse, onEach: (outcome: PictureOutcome) => void): Promise<unknown>
  toast(text: string): void
  /** The blocking "上传中" of a grid with `loading`; the platform's indicator when absent. */
  showLoading?(text: string): void
  hideLoading?(): void
}

export const defaultGridDeps: PictureGridDeps = {
  pickImages: (count, source) => media.impl.pickImages({ count, ...source }),
  uploadPictures: (paths, usedfor, onEach) => uploadPictures(paths, usedfor, onEach),
  toast: (text) => toast(text),
}

export const UPLOADING_TEXT = '上传中'

export interface PictureGridOptions {
  max: number
  /** Default "accreditation". */
  usedFor?: UploadUse
  /** Pictures already stored (a record loaded for correction). */
  initial?: readonly string[]
  /** Hears the uploaded pictures, in order, whenever they change. */
  onChange?: (urls: string[]) => void
  source?: PickSource
  /**
   * "picked" (default): pictures stay where they were picked. "finished": an uploaded picture moves
   * behind the ones uploaded before it, so the list follows the order uploads finished in.
   */
  order?: 'picked' | 'finished'
  /**
   * A blocking "上传中" over the screen from the moment picked pictures start uploading: "done"
   * takes it down when every upload of the pick has ended, "first" when the first one answers.
   */
  loading?: 'done' | 'first'
}

export const leftOutText = (max: number, n: number) => `最多${max}张图片，${n}张未添加`
export const failedText = (n: number) => `有${n}张图片上传失败，请删除后重新添加`
export const WAITING_TEXT = '图片上传中'

export interface PictureGrid extends TileSet {
  readonly pictures: GridPicture[]
}

export function createPictureGrid(options: PictureGridOptions, deps: PictureGridDeps = defaultGridDeps): PictureGrid {
  const max = Math.max(1, Math.floor(options.max))
  const usedFor = options.usedFor ?? 'accreditation'
  const tiles = createUploadTiles(max, options.onChange)
  const pictures = tiles.tiles
  let picking = false
  tiles.set(options.initial ?? [])

  async function pick(): Promise<void> {
    // The picker is already open: a second tap must not open another one with the same room.
    if (picking) return
    const room = max - pictures.length
    if (room <= 0) return
    picking = true
    let picked: PickedMedia[]
    try {
      picked = await deps.pickImages(room, options.source)
    } catch (err) {
      console.warn('[picture-grid] the picker failed:', err instanceof Error ? err.message : 'unknown')
      picked = []
    } finally {
      picking = false
    }
    if (picked.length === 0) return
    const space = max - pictures.length
    const taken = picked.slice(0, Math.max(0, space))
    if (picked.length > taken.length) deps.toast(leftOutText(max, picked.length - taken.length))
    if (taken.length === 0) return
    const added = taken.map(() => tiles.add())
    let loading = options.loading !== undefined
    const endLoading = () => {
      if (!loading) return
      loading = false
      if (deps.hideLoading) deps.hideLoading()
      else hideLoading()
    }
    if (loading) {
      if (deps.showLoading) deps.showLoading(UPLOADING_TEXT)
      else showLoading(UPLOADING_TEXT, true)
    }
    const job = deps
      .uploadPictures(
        taken.map((p) => p.path),
        usedFor,
        (outcome) => {
          if (options.loading === 'first') endLoading()
          const picture = added[outcome.index]
          // Deleted while it uploaded: its reply changes nothing.
          if (!picture || !tiles.holds(picture)) return
          if (outcome.status === 'uploaded') {
            picture.url = outcome.url
            picture.state = 'done'
            if (options.order === 'finished') {
              pictures.splice(pictures.indexOf(picture), 1)
              const firstPending = pictures.findIndex((p) => p.state !== 'done')
              pictures.splice(firstPending < 0 ? pictures.length : firstPending, 0, picture)
            }
            tiles.changed()
          } else {
            picture.state = 'failed'
            console.warn(`[picture-grid] picture ${outcome.index + 1} of a pick was not uploaded (${outcome.status})`)
          }
        },
      )
      .catch((err: unknown) => {
        console.warn('[picture-grid] an upload run failed:', err instanceof Error ? err.message : 'unknown')
        for (const picture of added) if (picture.state === 'uploading') picture.state = 'failed'
      })
      .finally(endLoading)
    await tiles.track(job)
  }

  return {
    max,
    pictures,
    canAdd: tiles.canAdd,
    pick,
    remove: tiles.remove,
    set: (list) => {
      tiles.set(list)
      tiles.changed()
    },
    urls: tiles.urls,
    uploading: tiles.uploading,
    settle: tiles.settle,
  }
}

/** Anything a form uploads into: a picture grid, or a list of videos (`kind` "video"). */
export interface UploadSet {
  readonly kind?: 'picture' | 'video'
  uploading(): boolean
  /** Waits for every running upload; answers how many failed. */
  settle(): Promise<number>
}

export const failedVideosText = (n: number) => `有${n}个视频上传失败，请删除后重新添加`
export const failedMediaText = (pictures: number, videos: number) => `有${pictures}张图片、${videos}个视频上传失败，请删除后重新添加`

/**
 * Before a form is sent: waits (under "图片上传中", or "上传中" while a video is on its way) for the
 * uploads of its grids and video lists, and answers false after saying how many failed, so nothing
 * is sent without them.
 */
export async function uploadsReady(sets: readonly UploadSet[], say: (text: string) => void = toast): Promise<boolean> {
  const busy = sets.filter((g) => g.uploading())
  if (busy.length) showLoading(busy.some((g) => g.kind === 'video') ? '上传中' : WAITING_TEXT, true)
  let pictures = 0
  let videos = 0
  try {
    for (const set of sets) {
      const failed = await set.settle()
      if (set.kind === 'video') videos += failed
      else pictures += failed
    }
  } finally {
    if (busy.length) hideLoading()
  }
  if (pictures > 0 || videos > 0) {
    say(videos === 0 ? failedText(pictures) : pictures === 0 ? failedVideosText(videos) : failedMediaText(pictures, videos))
    return false
  }
  return true
}
