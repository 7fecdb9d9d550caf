import { PickedFileRefused, type FilesService } from '../services'

/**
 * Files in the browser. There is no file system here, so local files live in an in-memory registry
 * for as long as the page does (a reload forgets them). Paths look like the phone's: a relative
 * path "_doc/…" is turned into the absolute "/_doc/…", and every file is kept under its absolute
 * path. Picked files are kept as the File the browser handed over (no copy) under
 * "/_doc/picked/<id>/<name>", or "/_doc/camera/<id>/<name>" when the picker asked for the camera,
 * so an upload can tell a fresh recording by its path.
 */
export interface WebFiles extends FilesService {
  /** Keeps `blob` under `path` (replacing what was there) and returns the absolute path. */
  put(path: string, blob: Blob): string
  /** Keeps a file the browser's picker handed over under a fresh path and returns that path. */
  keepPicked(file: File, fromCamera: boolean): string
  /** The cache folders that hold files, with their bytes. */
  cacheUsage(): { folder: string; bytes: number }[]
  /** Forgets every file of one cache folder. */
  clearCacheFolder(folder: string): void
}

/**
 * Folders under "_doc/" that only hold what can be fetched or picked again: the app's cache. Track
 * files and everything else in the documents folder are never part of it.
 */
const CACHE_FOLDERS: readonly string[] = ['downloads', 'picked', 'camera']

const DOC = '_doc'

/** "/_doc/…" for "_doc/…" or "/_doc/…"; anything that could leave the documents folder is refused. */
function absolute(path: string): string {
  if (typeof path !== 'string' || path === '') throw new Error('[files] empty local path')
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/')
  const bad = segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))
  if (bad || segments[0] !== DOC || segments.length < 2) throw new Error(`[files] not a local path in the documents folder: ${path}`)
  return `/${segments.join('/')}`
}

/** A random id; `randomUUID` exists only in secure contexts (not on a plain-http LAN address). */
export function newId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A file name that is one harmless path segment, keeping letters of any script and the extension. */
export function safeName(name: string, fallback = 'file'): string {
  const last = name.split(/[\\/]/).pop() ?? ''
  let safe = last.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^[._]+/, '')
  if (safe.length > 80) {
    const dot = safe.lastIndexOf('.')
    const ext = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : ''
    safe = safe.slice(0, 80 - ext.length) + ext
  }
  return safe || fallback
}

function extensionFor(type: string): string {
  const sub = type.split('/')[1]?.split(/[;+]/)[0] ?? ''
  return /^[a-z0-9-]{1,10}$/i.test(sub) ? `.${sub === 'jpeg' ? 'jpg' : sub === 'quicktime' ? 'mov' : sub}` : ''
}

/**
 * Opens the browser's file picker once. Resolves with the chosen files, or none when the user
 * cancels (browsers that fire no "cancel" event leave the call pending, which holds nothing).
 */
export function pickFiles(options: { accept: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple === true
    if (options.capture) input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.dataset.aeriloPicker = ''
    // In the document (some browsers open no picker for a detached input) but out of sight.
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (picked: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function openUrlLater(blob: Blob, use: (url: string) => void): void {
  const url = URL.createObjectURL(blob)
  use(url)
  // The new tab or the download needs the URL a while after the call returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

function downloadBlob(blob: Blob, name: string): void {
  openUrlLater(blob, (url) => {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  })
}

// A blob URL runs with the app's origin: only kinds that cannot carry script are opened in a tab.
const VIEWABLE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/

/** The body as a blob, telling whole percents as it arrives (when the size is known) and 100 at the end. */
async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? ''
  if (!onProgress || !res.body) {
    const blob = await res.blob()
    onProgress?.(100)
    return blob
  }
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let told = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : -1
    if (percent > told) onProgress((told = percent))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[], { type })
}

export function webFiles(): WebFiles {
  const kept = new Map<string, Blob>()

  const get = (path: string): Blob => {
    const blob = kept.get(absolute(path))
    if (!blob) throw new Error(`[files] no file at ${path}`)
    return blob
  }
  const put = (path: string, blob: Blob): string => {
    const at = absolute(path)
    kept.set(at, blob)
    return at
  }
  const nameOf = (path: string) => absolute(path).split('/').pop()!

  const inFolder = (folder: string) => [...kept.keys()].filter((p) => p.startsWith(`/${DOC}/${folder}/`))

  return {
    put,
    cacheUsage() {
      return CACHE_FOLDERS.map((folder) => ({ folder, paths: inFolder(folder) }))
        .filter((f) => f.paths.length > 0)
        .map(({ folder, paths }) => ({ folder, bytes: paths.reduce((sum, p) => sum + kept.get(p)!.size, 0) }))
    },
    clearCacheFolder(folder) {
      if (!CACHE_FOLDERS.includes(folder)) throw new Error(`[files] ${folder} is not a cache folder`)
      for (const p of inFolder(folder)) kept.delete(p)
    },
    keepPicked(file, fromCamera) {
      const name = safeName(file.name, `${fromCamera ? 'capture' : 'file'}${extensionFor(file.type)}`)
      return put(`${DOC}/${fromCamera ? 'camera' : 'picked'}/${newId()}/${name}`, file)
    },
    resolveLocalPath: absolute,
    async writeText(path, text) {
      put(path, new Blob([text], { type: 'text/plain;charset=utf-8' }))
    },
    async writeBlob(path, blob) {
      return put(path, blob)
    },
    async readText(path) {
      return get(path).text()
    },
    async remove(path) {
      kept.delete(absolute(path))
    },
    async readBlob(path) {
      return get(path)
    },
    async download(url, options = {}) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`[files] download failed with HTTP ${res.status}`)
      const blob = await readWithProgress(res, options.onProgress)
      if (options.to) return put(options.to, blob)
      let last = ''
      try {
        last = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '')
      } catch {
        last = ''
      }
      return put(`${DOC}/downloads/${newId()}/${safeName(last, `download${extensionFor(blob.type)}`)}`, blob)
    },
    async exists(path) {
      return kept.has(absolute(path))
    },
    async openDocument(path) {
      const blob = get(path)
      const type = blob.type.split(';')[0]!.trim().toLowerCase()
      let opened = false
      if (VIEWABLE.test(type)) openUrlLater(blob, (url) => (opened = window.open(url, '_blank') !== null))
      if (!opened) downloadBlob(blob, nameOf(path))
    },
    async saveImageToAlbum(path) {
      // The browser's nearest thing to the album: a download of the picture.
      downloadBlob(get(path), nameOf(path))
    },
    async pickDocument({ extension, maxBytes }) {
      const ext = extension.replace(/^\.+/, '').toLowerCase()
      const [file] = await pickFiles({ accept: ext ? `.${ext}` : '' })
      if (!file) return null
      if (ext && !file.name.toLowerCase().endsWith(`.${ext}`)) throw new PickedFileRefused('extension', `[files] the picked file is not a .${ext} file`)
      if (file.size > maxBytes) throw new PickedFileRefused('size', `[files] the picked file is larger than ${maxBytes} bytes`)
      return put(`${DOC}/picked/${newId()}/${safeName(file.name, `file.${ext}`)}`, file)
    },
  }
}
