import { seam } from './seam'

/** An explanation shown beside the system's prompt for one Android permission. */
export interface PermissionTip {
  permission: string
  heading: string
  body: string
}

/** Result per requested permission, e.g. { "android.permission.CAMERA": "denied" }. */
export type PermissionResults = Record<string, string>

export interface PermissionPromptListener {
  onRequest?(permissions: string[]): void
  onConfirm?(permissions: string[]): void
  onComplete?(results: PermissionResults): void
}

export interface PermissionTipsService {
  setTips(tips: PermissionTip[]): void
  onPrompt(listener: PermissionPromptListener): void
}

export const permissionTips = seam<PermissionTipsService>('permissions')

/**
 * Keeps the tips and tells listeners about prompts. The web has no Android prompts, so prompts
 * arrive from `simulate` (development builds and tests).
 */
export function standInPermissionTips(): PermissionTipsService & {
  tips: PermissionTip[]
  simulate(results: PermissionResults): void
} {
  const listeners: PermissionPromptListener[] = []
  const service = {
    tips: [] as PermissionTip[],
    setTips(tips: PermissionTip[]) {
      service.tips = [...tips]
    },
    onPrompt(listener: PermissionPromptListener) {
      listeners.push(listener)
    },
    simulate(results: PermissionResults) {
      const asked = Object.keys(results)
      for (const l of listeners) l.onRequest?.(asked)
      for (const l of listeners) l.onConfirm?.(asked)
      for (const l of listeners) l.onComplete?.(results)
    },
  }
  return service
}
