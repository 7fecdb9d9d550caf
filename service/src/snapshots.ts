// Snapshots of uploaded videos, as the object store answers "?x-oss-process=video/snapshot,t_<ms>":
// the real frame at that second. A demo clip uploaded as it is (same bytes) answers with the frames
// drawn beside it; any other video is read by ffmpeg when the machine has it (one frame per asked
// second, kept beside the upload); without ffmpeg the answer is a picture that says no frame could
// be read, never the video itself.
import { createHash } from 'node:crypto'
import { execFile } from 'node:child_process'
import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs'
import { mkdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MEDIA_DIR, snapshotFile, snapshotSecond } from './media.js'

export const NO_FRAME = fileURLToPath(new URL('../assets/snapshots/no-frame.jpg', import.meta.url))
const VIDEO = /\.(mp4|mov|m4v|webm|3gp)$/i
const MAX_SECONDS = 3600
const FFMPEG_TIMEOUT_MS = 15_000

export const isVideoName = (name: string): boolean => VIDEO.test(name)
export const isSnapshot = (process: string | undefined): process is string => typeof process === 'string' && process.startsWith('video/snapshot')

const digest = (path: string) =>
  new Promise<string>((resolve, reject) => {
    const hash = createHash('sha256')
    createReadStream(path).on('data', (c) => hash.update(c)).on('error', reject).on('end', () => resolve(hash.digest('hex')))
  })

let demoClips: Map<string, string> | null = null
/** sha256 → demo clip file name, for the community clips that carry their frames. */
function demoClipsByHash(): Map<string, string> {
  if (demoClips) return demoClips
  demoClips = new Map()
  const dir = join(MEDIA_DIR, 'community')
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.mp4')) continue
    demoClips.set(createHash('sha256').update(readFileSync(join(dir, name))).digest('hex'), name)
  }
  return demoClips
}

let ffmpeg: Promise<boolean> | null = null
export function hasFfmpeg(): Promise<boolean> {
  ffmpeg ??= new Promise((resolve) => execFile('ffmpeg', ['-version'], { timeout: 5000 }, (err) => resolve(!err)))
  return ffmpeg
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => execFile('ffmpeg', args, { timeout: FFMPEG_TIMEOUT_MS }, (err) => (err ? reject(err) : resolve())))
}

const hashes = new Map<string, Promise<string>>()
const extracting = new Map<string, Promise<string | null>>()

/** One frame of an upload by ffmpeg: at `second`, or the last one when the clip is shorter. */
async function extract(uploadDir: string, name: string, second: number): Promise<string | null> {
  const dir = join(uploadDir, 'frames')
  const out = join(dir, `${name}-t${second * 1000}.jpg`)
  if (existsSync(out)) return out
  const key = out
  let job = extracting.get(key)
  if (!job) {
    job = (async () => {
      await mkdir(dir, { recursive: true })
      const src = join(uploadDir, name)
      try {
        await run(['-v', 'error', '-y', '-ss', String(second), '-i', src, '-frames:v', '1', '-q:v', '5', out])
        if (existsSync(out) && (await stat(out)).size > 0) return out
        // Past the end ffmpeg writes nothing: the clip's last frame answers, as the store does.
        await run(['-v', 'error', '-y', '-sseof', '-0.5', '-i', src, '-frames:v', '1', '-q:v', '5', out])
        return existsSync(out) ? out : null
      } catch {
        return null
      }
    })().finally(() => extracting.delete(key))
    extracting.set(key, job)
  }
  return job
}

/**
 * The picture answering a snapshot of the upload `name` in `uploadDir`: [root, file] for
 * sendFile. The name is one the upload handed out (checked by the caller).
 */
export async function uploadSnapshot(uploadDir: string, name: string, process: string): Promise<[string, string]> {
  const path = join(uploadDir, name)
  let hash = hashes.get(path)
  if (!hash) {
    hash = digest(path)
    hashes.set(path, hash)
  }
  const clip = demoClipsByHash().get(await hash.catch(() => ''))
  if (clip) return [MEDIA_DIR, `community/${snapshotFile('community', clip, process)}`]
  if (await hasFfmpeg()) {
    const frame = await extract(uploadDir, name, snapshotSecond(process, MAX_SECONDS))
    if (frame) return [uploadDir, frame.slice(uploadDir.length + 1)]
  }
  return [join(NO_FRAME, '..'), 'no-frame.jpg']
}
