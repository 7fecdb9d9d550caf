/** A picture's size as the web view decodes it (phone and browser alike). */
export const IMAGE_SIZE_TIMEOUT_MS = 15_000

export function readImageSize(url: string, timeoutMs = IMAGE_SIZE_TIMEOUT_MS): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => finish(new Error('[image-size] the picture did not load in time')), timeoutMs)
    // Every outcome passes through here once: the timer is cleared and both handlers are detached,
    // so a picture that arrives after the timeout changes nothing.
    const finish = (err: Error | null) => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      if (err) reject(err)
      else resolve({ width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onload = () => finish(img.naturalWidth > 0 && img.naturalHeight > 0 ? null : new Error('[image-size] the picture has no size'))
    img.onerror = () => finish(new Error('[image-size] the picture did not load'))
    // Assigned last, so that both handlers are already in place when loading starts.
    img.src = url
  })
}
