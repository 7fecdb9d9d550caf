/**
 * One replaceable implementation per kind of platform service. The start-up picks web, phone or
 * stand-in once; tests install doubles the same way.
 */
export interface Seam<T> {
  readonly name: string
  install(impl: T): void
  readonly impl: T
  readonly installed: boolean
}

export function seam<T>(name: string): Seam<T> {
  let current: T | undefined
  return {
    name,
    install(impl: T) {
      current = impl
    },
    get impl(): T {
      if (current === undefined) throw new Error(`platform ${name}: no implementation installed`)
      return current
    },
    get installed() {
      return current !== undefined
    },
  }
}

/** A service that this build has no implementation for yet: every call fails with a clear reason. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined
      return () => {
        throw new Error(`platform ${name}.${String(prop)} is not available in this build`)
      }
    },
  })
}
