import { launchArgumentFromUrl, type AppLifecycle } from '../lifecycle'

/** The browser as the phone: page visibility is foreground and background, history back is the back key. */
export function webLifecycle(win: Window = window): AppLifecycle {
  let argument = '/'
  let exiting = false
  return {
    async init() {
      argument = launchArgumentFromUrl(win.location.href)
      // The link is used once: a reload must not open it again.
      const url = new URL(win.location.href)
      if (url.searchParams.has('open')) {
        url.searchParams.delete('open')
        win.history.replaceState(win.history.state, '', url.toString())
      }
    },
    onStateChange(listener) {
      win.document.addEventListener('visibilitychange', () => listener(win.document.visibilityState === 'visible'))
    },
    getLaunchArgument: () => argument,
    setLaunchArgument(arg) {
      argument = arg
    },
    async hideSplash() {
      win.document.getElementById('splash')?.remove()
    },
    hideSystemTabBar() {
      // The web has no system tab bar; tab pages draw their own.
    },
    onBackButton(listener) {
      // One guard entry in the history: the browser's back pops it, we act, and put it back.
      win.history.pushState({ aeriloGuard: true }, '')
      win.addEventListener('popstate', () => {
        if (exiting) return
        listener()
        if (!exiting) win.history.pushState({ aeriloGuard: true }, '')
      })
    },
    exitApp() {
      exiting = true
      win.history.back()
      // Still here after a moment: there was nothing to go back to, so the back key works again.
      win.setTimeout(() => {
        if (!exiting) return
        exiting = false
        win.history.pushState({ aeriloGuard: true }, '')
      }, 300)
    },
  }
}
