import { AppConfig } from '@/config'

type Env = Record<string, string | boolean | undefined>

/** The about page's footer lines (Android only): settings of the build, harmless values here. */
export function aboutFooter(env: Env = import.meta.env as unknown as Env): string[] {
  const str = (k: string, fallback: string) => (typeof env[k] === 'string' && (env[k] as string).trim() !== '' ? (env[k] as string) : fallback)
  return [
    str('VITE_ABOUT_FILING', 'ICP备案号：待备案'),
    str('VITE_ABOUT_COMPANY', 'Aerilo 飞行记录团队'),
    str('VITE_ABOUT_RIGHTS', 'Copyright © 2026 Aerilo. All Rights Reserved.'),
  ]
}

/** The web page screen for an agreement, its address as it stands (the build's own service pages). */
export function agreementRoute(which: 'privacy' | 'service'): string {
  return `/pages/webview/webview?url=${which === 'privacy' ? AppConfig.privacyURL : AppConfig.agreementURL}`
}
