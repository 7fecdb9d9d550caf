// Picture fields (avatars, header pictures, covers, post and comment pictures) are drawn by the app
// as addresses: they take only the caller's own uploads here, so no other address — a
// "javascript:" one, another site's — can be stored for other pilots to load.
import type { ServiceState } from './state.js'

export const PICTURE_MSG = {
  notYours: '图片必须是你在这里上传的文件',
} as const

// A frame of an uploaded video, as the composers build it for a cover.
const SNAPSHOT_QUERY = /^\?(?:spm=[A-Za-z0-9._-]{1,40}&)?x-oss-process=video\/snapshot(?:,[a-z]+_[A-Za-z0-9]{1,12}){0,8}$/

/** Whether `address` is the http(s) address of a file `userId` uploaded here, or a frame of one of their videos. */
export function isOwnUpload(state: ServiceState, userId: number, address: unknown): boolean {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false
  const at = address.indexOf('?')
  const file = at === -1 ? address : address.slice(0, at)
  if (at !== -1 && !SNAPSHOT_QUERY.test(address.slice(at))) return false
  return state.uploads.some((u) => u.userId === userId && u.url === file && (at === -1 || u.mimetype.startsWith('video/') || /\.(mp4|mov|m4v|webm)$/i.test(u.url)))
}

/**
 * A picture field as a screen sends it: kept as it was (also in the form it was shown in), emptied
 * where the field may be empty, or one of the caller's own uploads. Answers why not, or null.
 */
export function pictureProblem(
  state: ServiceState,
  userId: number,
  value: string,
  kept: readonly string[] = [],
  { empty = true }: { empty?: boolean } = {},
): string | null {
  if (value === '' && empty) return null
  if (value !== '' && kept.includes(value)) return null
  return isOwnUpload(state, userId, value) ? null : PICTURE_MSG.notYours
}

/** The same for a list of pictures: each one kept or the caller's own upload. */
export function picturesProblem(state: ServiceState, userId: number, values: readonly string[], kept: readonly string[] = []): string | null {
  for (const v of values) {
    const problem = pictureProblem(state, userId, v, kept, { empty: false })
    if (problem) return problem
  }
  return null
}
