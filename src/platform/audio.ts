// Short sounds (the recorder's ding). Both the browser and the phone's web view play them.

/**
 * Plays a sound of the app's own static files. A path from the app's root ("/static/…") is taken
 * relative to where the app was loaded from, so it also works inside the phone's web view.
 */
export function playSound(path: string): void {
  if (typeof Audio === 'undefined') return
  try {
    const audio = new Audio(path.replace(/^\/+/, ''))
    void audio.play().catch((err: unknown) => console.warn('[audio] not played:', err instanceof Error ? err.name : String(err)))
  } catch (err) {
    console.warn('[audio] not played:', err instanceof Error ? err.name : String(err))
  }
}

export const DING = '/static/audio/ding-101492.mp3'
