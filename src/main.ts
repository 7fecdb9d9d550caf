import { createApp as createVueApp } from 'vue'
import Root from './App.vue'
import { installPlatform } from './platform'
import { hydrateStorage } from './platform/storage'
import { loadDeviceInfo } from './platform/device'
import { lifecycle } from './platform/lifecycle'
import { firstScreenDrawn, firstScreenShown, pageStack } from './platform/navigation'
import { createApp } from './app'
import { preloadHttpClient, setupHttpClient } from './utils/http'
import './styles/base.css'

async function boot(): Promise<void> {
  await installPlatform()
  // Storage is read synchronously by everything after this point.
  await Promise.all([hydrateStorage(), loadDeviceInfo(), lifecycle.impl.init()])

  const app = createApp()
  setupHttpClient()

  const life = lifecycle.impl
  pageStack.onExit = () => life.exitApp()
  life.onBackButton(() => pageStack.handleBack())
  life.onStateChange((active) => {
    if (active) app.onShow()
    else app.onHide()
    pageStack.appVisibility(active)
  })
  // The splash goes in the frame that draws the first screen; the rest waits until that frame is out.
  void firstScreenShown.then(() => life.hideSplash())
  // The feeds ask a second after the entry page loads: the client is there by then.
  void firstScreenDrawn.then(() => preloadHttpClient())

  createVueApp(Root).mount('#app')
  await app.onLaunch()
  app.onShow()

  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installDevtools } = await import('./platform/devtools')
    installDevtools()
  }
}

boot().catch((err: unknown) => {
  console.error('[main] start-up failed:', err)
  const splash = document.getElementById('splash')
  if (splash) splash.textContent = '启动失败，请重新打开应用'
  // On the phone the native splash screen would hide the message for good.
  if (lifecycle.installed) void lifecycle.impl.hideSplash().catch(() => {})
})
