import { albumSaver, mediaPlugin, phoneAlbumAccess } from './album'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { FilesService } from '../services'

/** The parts of the Filesystem plugin this adapter uses. */
export interface FilesystemLike {
  /** Without `encoding` the data is base64. */
  writeFile(options: { path: string; data: string; directory: Directory; encoding?: Encoding; recursive: boolean }): Promise<{ uri: string }>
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

/** The parts of the Share plugin the document hand-over uses. */
export interface ShareLike {
  share(options: { files: string[]; dialogTitle?: string }): Promise<unknown>
}

// Downloads a pilot asked for (an IGC file) go to the documents folder, where the system's share
// sheet can hand them to another app.
const DOWNLOAD_PREFIX = '_doc/downloads/'

function downloadName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^0-9A-Za-z._-]/g, '_').replace(/^\.+/, '').slice(-80)
  return safe || 'download'
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

const isMissing = (err: unknown) => /not exist|no such file|does not exist/i.test(err instanceof Error ? err.message : String(err))

function defaultAlbumSaver(): (uri: string) => Promise<void> {
  const plugin = mediaPlugin()
  return albumSaver(plugin, phoneAlbumAccess(plugin))
}

/**
 * The phone's files: track files in the app's data directory through @capacitor/filesystem;
 * everything else (picked pictures and videos, downloads) as the web view keeps them.
 */
export function capacitorFiles(
  inner: FilesService,
  fs: FilesystemLike = Filesystem as unknown as FilesystemLike,
  share: ShareLike = Share as unknown as ShareLike,
  saveToAlbum: (uri: string) => Promise<void> = defaultAlbumSaver(),
): FilesService {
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
    async download(url) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`[files] download failed with HTTP ${res.status}`)
      const rel = `downloads/${Date.now()}-${downloadName(url)}`
      await fs.writeFile({ path: rel, data: await base64Of(await res.blob()), directory: Directory.Documents, recursive: true })
      return `_doc/${rel}`
    },
    async saveImageToAlbum(path) {
      if (!path.startsWith(DOWNLOAD_PREFIX)) throw new Error('[files] only a downloaded picture can go into the album')
      const { uri } = await fs.getUri({ path: path.slice('_doc/'.length), directory: Directory.Documents })
      await saveToAlbum(uri)
    },
    async openDocument(path) {
      if (!path.startsWith(DOWNLOAD_PREFIX)) return inner.openDocument(path)
      const { uri } = await fs.getUri({ path: path.slice('_doc/'.length), directory: Directory.Documents })
      await share.share({ files: [uri] })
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
