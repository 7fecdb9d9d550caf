import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { FilesService } from '../services'

/** The parts of the Filesystem plugin this adapter uses. */
export interface FilesystemLike {
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding; recursive: boolean }): Promise<{ uri: string }>
  readFile(options: { path: string; directory: Directory; encoding: Encoding }): Promise<{ data: string | Blob }>
  deleteFile(options: { path: string; directory: Directory }): Promise<void>
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>
}

// Track files are a full record of the pilot's positions: the app's private data directory, never
// the public documents folder.
const PRIVATE_PREFIX = '_doc/tracks/'
const PRIVATE_DIR = 'tracks/'
const NAME = /^[0-9A-Za-z_-]{1,64}\.json$/

/** The data-directory path of a private file, or null for every other local path. */
export function privatePath(path: string): string | null {
  const rel = path.startsWith('/') ? path.slice(1) : path
  if (!rel.startsWith(PRIVATE_PREFIX)) return null
  const name = rel.slice(PRIVATE_PREFIX.length)
  if (!NAME.test(name)) throw new Error(`[files] not a track file name: ${name}`)
  return PRIVATE_DIR + name
}

const isMissing = (err: unknown) => /not exist|no such file|does not exist/i.test(err instanceof Error ? err.message : String(err))

/**
 * The phone's files: track files in the app's data directory through @capacitor/filesystem;
 * everything else (picked pictures and videos, downloads) as the web view keeps them.
 */
export function capacitorFiles(inner: FilesService, fs: FilesystemLike = Filesystem as unknown as FilesystemLike): FilesService {
  const readText = async (p: string) => {
    const { data } = await fs.readFile({ path: p, directory: Directory.Data, encoding: Encoding.UTF8 })
    return typeof data === 'string' ? data : data.text()
  }
  return {
    ...inner,
    resolveLocalPath(path) {
      return privatePath(path) === null ? inner.resolveLocalPath(path) : '/' + (path.startsWith('/') ? path.slice(1) : path)
    },
    async writeText(path, text) {
      const p = privatePath(path)
      if (p === null) return inner.writeText(path, text)
      await fs.writeFile({ path: p, data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true })
    },
    async readText(path) {
      const p = privatePath(path)
      return p === null ? inner.readText(path) : readText(p)
    },
    async readBlob(path) {
      const p = privatePath(path)
      if (p === null) return inner.readBlob(path)
      return new Blob([await readText(p)], { type: 'application/json' })
    },
    async remove(path) {
      const p = privatePath(path)
      if (p === null) return inner.remove(path)
      try {
        await fs.deleteFile({ path: p, directory: Directory.Data })
      } catch (err) {
        if (!isMissing(err)) throw err
      }
    },
  }
}
