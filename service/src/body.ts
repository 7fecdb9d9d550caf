// Limits on what a JSON body may look like before it is parsed.

/** Deeper bodies are refused: the app never nests more than a few levels, and the request log,
 * the schema check and every reader after them walk bodies recursively. */
export const MAX_BODY_DEPTH = 32

/**
 * Whether the JSON text opens more than `max` arrays/objects inside each other. Counts brackets
 * outside strings, so it is linear and never recurses, whatever the text holds.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return false
}
