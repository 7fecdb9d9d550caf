import { seam } from './seam'

/** The build's status bar: dark text on the window's background, drawn over the page where the phone can. */
export const STATUS_BAR_LOOK = { background: '#F8F8F8', text: 'dark' } as const

export interface StatusBarService {
  /** Sets the bar as the build describes it; a phone that cannot is left as it is. */
  apply(): Promise<void>
}

export const statusBar = seam<StatusBarService>('status-bar')

/** Browsers draw no status bar of their own. */
export const noStatusBar: StatusBarService = { apply: async () => {} }
