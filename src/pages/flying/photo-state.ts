import { createFlyingPhoto, listFlyingLogPhoto } from '@/api/flying-log'
import { media } from '@/platform/services'
import { hideLoading, toast } from '@/platform/ui'
import { uploadPublicFile } from '@/utils/uploadfile/uploadfile'
import { signedInUserId } from '@/utils/user-link'

export interface PhotoState {
  logId: number
  takeUserId: number
  userId: number | null
  photos: string[]
}

const digits = (raw: string | undefined) => (raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : 0)

export function initialPhotos(query: Record<string, string | undefined>): PhotoState {
  return { logId: digits(query.id), takeUserId: digits(query.userId), userId: signedInUserId(), photos: [] }
}

export const canEdit = (s: PhotoState) => s.userId !== null && s.userId === s.takeUserId

export interface PhotoCalls {
  list: typeof listFlyingLogPhoto
  create: typeof createFlyingPhoto
  pick(count: number): Promise<{ path: string }[]>
  upload(path: string): Promise<{ code: number; data?: unknown }>
  toast(text: string): void
}

const CALLS: PhotoCalls = {
  list: listFlyingLogPhoto,
  create: createFlyingPhoto,
  pick: (count) => media.impl.pickImages({ count, camera: true, album: true }),
  upload: (path) => uploadPublicFile({ filePath: path, usedfor: 'accreditation' }),
  toast,
}

const quiet = (what: string) => (err: unknown) => console.warn(`[photo] ${what}:`, err instanceof Error ? err.message : String(err))

/** `keep` names photos added on the phone while the list was on its way, which it cannot hold yet. */
export async function getList(state: PhotoState, calls: PhotoCalls = CALLS, keep: () => string[] = () => []): Promise<void> {
  try {
    const res = await calls.list({ log_id: state.logId })
    if (res.data.code === 0) {
      const fresh = res.data.data?.photos ?? []
      state.photos = [...fresh, ...keep().filter((p) => !fresh.includes(p))]
    } else calls.toast(res.data.msg)
  } catch (err) {
    quiet('list not loaded')(err)
  }
}

// Saves run one after another, each with the list as it stands when it runs, so two uploads
// finishing together cannot overwrite each other and the last save holds every photo.
let saves: Promise<void> = Promise.resolve()

export function create(state: PhotoState, calls: PhotoCalls = CALLS): Promise<void> {
  saves = saves.then(async () => {
    if (state.photos.length === 0) {
      calls.toast('请上传照片')
      return
    }
    const sent = [...state.photos]
    try {
      const res = await calls.create({ log_id: state.logId, photos: sent })
      if (res.data.code !== 0) {
        calls.toast(res.data.msg)
        return
      }
      calls.toast('操作成功')
      // A photo whose upload finished after this save was sent waits for its own save: the reload
      // must not drop it.
      await getList(state, calls, () => state.photos.filter((p) => !sent.includes(p)))
    } catch (err) {
      quiet('list not saved')(err)
    }
  })
  return saves
}

export async function chooseImages(state: PhotoState, calls: PhotoCalls = CALLS): Promise<void> {
  let picked: { path: string }[]
  try {
    picked = await calls.pick(9)
  } catch (err) {
    quiet('pick failed')(err)
    picked = []
  }
  if (picked.length === 0) {
    setTimeout(hideLoading, 200)
    return
  }
  await Promise.all(picked.map(async ({ path }) => {
    try {
      const reply = await calls.upload(path)
      if (reply.code !== 0 || typeof reply.data !== 'string') return
      state.photos.push(reply.data)
      await create(state, calls)
    } catch (err) {
      quiet('upload failed')(err)
    }
  }))
}

export function del(state: PhotoState, index: number, calls: PhotoCalls = CALLS): Promise<void> {
  state.photos.splice(index, 1)
  return create(state, calls)
}
