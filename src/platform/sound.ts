import { seam } from './seam'

/** Short sounds such as the ding at an offline start. */
export interface SoundService {
  /** Resolves once playing began; rejects when the sound cannot play (missing file, no audio). */
  play(path: string): Promise<void>
}

export const sound = seam<SoundService>('sound')

/** The browser's and the web view's audio element. */
export function webSound(): SoundService {
  return {
    play(path) {
      return new Audio(path).play()
    },
  }
}

/** Plays a sound and only logs a failure: a missing ding must never stop what it accompanies. */
export function playSound(path: string): void {
  if (!sound.installed) return
  sound.impl.play(path).catch((err: unknown) => console.warn(`[sound] ${path} did not play:`, (err as Error)?.message ?? String(err)))
}
