// The badge's 3D model, downloaded on the pilot's tap and kept: one copy per badge, named by the
// model's version (its address), so a new version replaces the old and the same one is not fetched again.
import type { BadgeRecord } from '@/api/logo'
import { files as filesSeam, type FilesService } from '@/platform/services'

export const BADGE_MODEL_DIR = '_doc/badge-models'

/** The picture's opacity while the model arrives: 1 − percent / 100, to one decimal. */
export function opacityFor(percent: number): number {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0))
  return Math.round((1 - p / 100) * 10) / 10
}

/** A short, stable name for a model address (FNV-1a, 32 bits). */
export function versionKey(url: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

interface KeptModel {
  url: string
  path: string
}

const recordPath = (id: number) => `${BADGE_MODEL_DIR}/${id}.json`

// What this run already found or saved, by badge: a badge opened again is known without going to
// the files (a read there costs a round trip on the tap's way). Written only with the saved record.
const known = new WeakMap<FilesService, Map<number, KeptModel>>()

function knownModels(files: FilesService): Map<number, KeptModel> {
  let map = known.get(files)
  if (!map) known.set(files, (map = new Map()))
  return map
}

async function keptModel(files: FilesService, id: number): Promise<KeptModel | null> {
  try {
    if (!(await files.exists(recordPath(id)))) return null
    const kept = JSON.parse(await files.readText(recordPath(id))) as Partial<KeptModel>
    return typeof kept.url === 'string' && typeof kept.path === 'string' ? { url: kept.url, path: kept.path } : null
  } catch {
    return null
  }
}

/**
 * Fetches the earned badge's model (fading its picture with the progress) and resolves with the
 * local path of the kept copy; null when it could not be had, with the reason logged.
 */
export async function downloadBadgeModel(badge: BadgeRecord, files: FilesService = filesSeam.impl): Promise<string | null> {
  const url = typeof badge.model_file === 'string' ? badge.model_file.trim() : ''
  // The file name is built from the id: digits only.
  if (!Number.isSafeInteger(badge.id) || badge.id <= 0 || !url) {
    console.warn('下载文件失败：', `badge ${JSON.stringify(badge.id)} has no model to fetch`)
    return null
  }
  const path = `${BADGE_MODEL_DIR}/${badge.id}-${versionKey(url)}.glb`
  const models = knownModels(files)
  const seen = models.get(badge.id)
  if (seen?.url === url) {
    badge.opacity = opacityFor(100)
    return files.resolveLocalPath(seen.path)
  }
  const kept = await keptModel(files, badge.id)
  if (kept && kept.url === url && (await files.exists(kept.path).catch(() => false))) {
    models.set(badge.id, kept)
    badge.opacity = opacityFor(100)
    return files.resolveLocalPath(kept.path)
  }
  // From here the kept copy (if any) is on its way out.
  models.delete(badge.id)
  let saved: string
  try {
    saved = await files.download(url, { to: path, onProgress: (percent) => (badge.opacity = opacityFor(percent)) })
  } catch (err) {
    console.warn('下载文件失败：', err instanceof Error ? err.message : err)
    return null
  }
  try {
    await files.writeText(recordPath(badge.id), JSON.stringify({ url, path } satisfies KeptModel))
    models.set(badge.id, { url, path })
    if (kept && kept.path !== path) await files.remove(kept.path)
  } catch (err) {
    console.warn('保存文件失败：', err instanceof Error ? err.message : err)
    return null
  }
  return saved
}
