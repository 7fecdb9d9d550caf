/*
 * Mounts the real `PageHost` over the app's single page stack, moves through routes with the
 * navigation functions and reads the result from the DOM. Screens are stubs that carry their route
 * in `data-screen`, so a test can tell a page's frame from the screen inside it. Navigation
 * changes the stack first and the drawing follows later, which is why most checks come after
 * `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

// Every route draws a plain screen that names itself, whatever the real screens are; as a real
// import, even of code already in, it comes a task later.
vi.mock('@/pages/registry', () => ({
  screenLoader: (route: string) => () =>
    new Promise((resolve) => setTimeout(() => resolve({ default: defineComponent({ render: () => h('div', { 'data-screen': route }, route) }) }), 0)),
}))
import PageHost from './PageHost.vue'
import { navigateBack, navigateTo, pageStack, reLaunch, startPullDownRefresh, stopPullDownRefresh, switchTab } from './index'

async function settle() {
  // Screens are lazy chunks: let their imports and mounts finish.
  for (let i = 0; i < 5; i++) {
    // One round drains promises and then lets a timer task run. The stub loader resolves in a
    // timer, so draining promises alone would not bring a screen in.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Visibility is judged by the inline `display` style alone; a page hidden by a class would still
 * count as shown.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('.ae-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-route'))

afterEach(async () => {
  // The stack belongs to the module and outlives each mounted host. Relaunching closes tab pages
  // too, so no tab is carried into the next test.
  await reLaunch('/pages/my/wallet')
})

describe('page host', () => {
  it('draws only the top page, keeping hidden pages mounted', async () => {
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/index/index')
    await navigateTo('/pages/my/wallet')
    await settle()
    expect(w.findAll('.ae-page').map((p) => p.attributes('data-route'))).toEqual(['pages/index/index', 'pages/my/wallet'])
    expect(shown(w)).toEqual(['pages/my/wallet'])
    w.unmount()
  })

  it('draws a page opened again with its screen at once, with no empty frame before it', async () => {
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/index/index')
    const route = 'pages/my/my-badge/my-badge-detail'
    const screenOnTop = () => w.find(`.ae-page--active[data-route="${route}"] [data-screen="${route}"]`).exists()
    await navigateTo(`/${route}`)
    // A single tick gives the loader's timer no chance to run, so the first opening still has an
    // empty frame.
    await nextTick()
    expect(screenOnTop()).toBe(false)
    await settle()
    expect(screenOnTop()).toBe(true)
    await navigateBack()
    await settle()
    await navigateTo(`/${route}`)
    // The same single tick as on the first opening: the screen can be there now only if drawing it
    // does not wait for the loader's timer again.
    await nextTick()
    expect(screenOnTop()).toBe(true)
    w.unmount()
  })

  it('slides a prompt in over the page below, which stays visible', async () => {
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/index/index')
    await navigateTo('/pages/index/autoRecordModal')
    await settle()
    expect(shown(w)).toEqual(['pages/index/index', 'pages/index/autoRecordModal'])
    const prompt = w.find('[data-route="pages/index/autoRecordModal"]')
    expect(prompt.classes()).toContain('ae-page--prompt')
    expect((prompt.element as HTMLElement).style.background).toBe('transparent')
    w.unmount()
  })

  it('draws a host page with its overlay window on top of it', async () => {
    const w = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/login/phone-login')
    await settle()
    const host = w.find('[data-route="pages/login/phone-login"]')
    const overlay = host.find('[data-subwindow="concat"]')
    expect(overlay.exists()).toBe(true)
    expect(host.find('.ae-page__body [data-screen="pages/login/phone-login"]').exists()).toBe(true)
    expect(overlay.find('[data-screen="pages/login/subnvue"]').exists()).toBe(true)
    w.unmount()
  })

  it('shows the pull-down indicator only on routes that offer it, and hides it when the screen is done', async () => {
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/pilot/pilot')
    await settle()
    let refreshed = 0
    // The page has to be set up by now: `fire` drops a pull-down refresh that comes earlier
    // instead of holding it for replay.
    pageStack.top!.on('pullDownRefresh', () => refreshed++)
    startPullDownRefresh()
    await settle()
    expect(refreshed).toBe(1)
    expect(w.find('[data-testid="pull-refresh"]').attributes('style')).toContain('height: 50px')
    stopPullDownRefresh()
    await settle()
    expect(w.find('[data-testid="pull-refresh"]').exists()).toBe(false)

    await switchTab('/pages/index/index')
    await settle()
    startPullDownRefresh()
    await settle()
    expect(w.find('[data-route="pages/index/index"] [data-testid="pull-refresh"]').exists()).toBe(false)

    // A reply that comes after the user moved on stops the page that asked, not the one on top.
    await switchTab('/pages/pilot/pilot')
    // Kept because `pageStack.top` is another page by the time the refresh is stopped.
    const pilot = pageStack.top!
    startPullDownRefresh()
    await switchTab('/pages/index/index')
    // Called without a page, so the target is the one that most recently began a refresh, here the
    // pilot tab.
    stopPullDownRefresh()
    expect(pilot.view.refreshing).toBe(false)
    w.unmount()
  })
})
