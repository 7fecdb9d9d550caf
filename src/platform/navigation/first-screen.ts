let resolveFirst: () => void = () => {}

/** Resolves when the first screen has been drawn. */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  resolveFirst = resolve
})

let drawn = false

export function screenDrawn(route: string): void {
  if (drawn) return
  drawn = true
  if (typeof performance !== 'undefined') performance.mark('aerilo:first-screen', { detail: route })
  resolveFirst()
}
