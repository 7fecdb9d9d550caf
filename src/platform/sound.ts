import { seam } from './seam'

/** Short sounds such as the ding at an offline start. */
export interface SoundService {
  /** Resolves once playing began; rejects when the sound cannot play (missing file, no audio). */
  play(path: string): Promise<void>
  /** Fetches the sound now, so it plays later without network. */
  preload(path: string): void
}

export const sound = seam<SoundService>('sound')

/** The browser's and the web view's audio element. */
export function webSound(): SoundService {
  const kept = new Map<string, HTMLAudioElement>()
  return {
    play(path) {
      const audio = kept.get(path) ?? new Audio(path)
      audio.currentTime = 0
      return audio.play()
    },
    preload(path) {
      if (kept.has(path)) return
      const audio = new Audio(path)
      audio.preload = 'auto'
      audio.load()
      kept.set(path, audio)
    },
  }
}

/** Plays a sound and only logs a failure: a missing ding must never stop what it accompanies. */
export function playSound(path: string): void {
  if (!sound.installed) return
  sound.impl.play(path).catch((err: unknown) => console.warn(`[sound] ${path} did not play:`, (err as Error)?.message ?? String(err)))
}

export function preloadSound(path: string): void {
  if (sound.installed) sound.impl.preload(path)
}
