/**
 * The tiles of an upload set (the picture grid, the video list): at most `max`, each uploading,
 * done with its stored address, or failed until deleted; the uploads still running, so a submit
 * can wait for them; and the stored addresses handed on whenever they change.
 */
import { reactive } from 'vue'

export interface UploadTile {
  key: number
  state: 'uploading' | 'done' | 'failed'
  /** The stored file, once uploaded. */
  url: string
}

/** What a form does with an upload set, whatever it uploads. */
export interface TileSet {
  readonly max: number
  canAdd(): boolean
  pick(): Promise<void>
  remove(key: number): void
  /** Replaces every tile with these stored ones. */
  set(urls: readonly string[]): void
  /** Uploaded files, in the order of their tiles. */
  urls(): string[]
  uploading(): boolean
  /** Waits for every running upload (also those started meanwhile); answers how many failed. */
  settle(): Promise<number>
}

export function createUploadTiles(max: number, onChange?: (urls: string[]) => void) {
  const tiles = reactive<UploadTile[]>([])
  const running = new Set<Promise<unknown>>()
  let nextKey = 1

  const urls = () => tiles.filter((t) => t.state === 'done').map((t) => t.url)
  const changed = () => onChange?.(urls())

  return {
    tiles,
    urls,
    changed,
    /** A new uploading tile at the end: the reactive copy, so writes to it redraw it. */
    add(): UploadTile {
      tiles.push({ key: nextKey++, state: 'uploading', url: '' })
      return tiles[tiles.length - 1]!
    },
    /** Replaces every tile with these stored ones (without telling `onChange`). */
    set(list: readonly string[]): void {
      const stored = list.filter((u) => typeof u === 'string' && u !== '').slice(0, max)
      tiles.splice(0, tiles.length, ...stored.map((url) => ({ key: nextKey++, state: 'done' as const, url })))
    },
    /** Whether the tile is still there: a tile deleted while it uploaded takes no reply. */
    holds: (tile: UploadTile) => tiles.includes(tile),
    remove(key: number): void {
      const i = tiles.findIndex((t) => t.key === key)
      if (i < 0) return
      const [gone] = tiles.splice(i, 1)
      if (gone?.state === 'done') changed()
    },
    /** Runs an upload as one a submit waits for. */
    async track(job: Promise<unknown>): Promise<void> {
      running.add(job)
      await job.finally(() => running.delete(job))
    },
    /** Waits for every running upload (also those started meanwhile); answers how many tiles failed. */
    async settle(): Promise<number> {
      while (running.size) await Promise.allSettled([...running])
      return tiles.filter((t) => t.state === 'failed').length
    },
    canAdd: () => tiles.length < max,
    uploading: () => tiles.some((t) => t.state === 'uploading'),
  }
}
