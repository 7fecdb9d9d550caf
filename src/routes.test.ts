/*
 * Checks the route table against hand-written expectations, so an accidental edit to a path, flag
 * or title fails here. The first four tests read the built records, either by filtering the whole
 * table or by looking up one path. The last compares the table with the screen registry and the
 * two lists of routes without a screen, so that no path is left unresolved or claimed twice.
 */
import { describe, expect, it } from 'vitest'
import { APP_CONFIG, PAGE_LIST, ROUTES, TAB_ROUTES, findRoute } from './routes'
import { NOT_BUILT, NO_SCREEN } from './pages/not-built'
import { hasScreen } from './pages/registry'

/**
 * Returns the paths whose picked value is truthy, in table order. Null counts as "no", so
 * `pullDownRefresh` can be picked directly, but a picked `tabIndex` would drop the entry tab,
 * whose index is 0.
 */
const where = <T>(pick: (r: (typeof ROUTES)[number]) => T) => ROUTES.filter((r) => pick(r)).map((r) => r.path)

describe('route table', () => {
  it('has 141 distinct routes, the entry page first, and tabs in tab-bar order', () => {
    expect(ROUTES).toHaveLength(141)
    // The set drops repeats, so 141 here together with the length above proves that no path is
    // listed twice.
    expect(new Set(PAGE_LIST).size).toBe(141)
    expect(ROUTES[0]).toMatchObject({ path: 'pages/index/index', entry: true, tabIndex: 0 })
    expect(where((r) => r.entry)).toEqual(['pages/index/index'])
    // Tab order and tab indexes are written in two separate places; this fails if they drift
    // apart.
    expect(TAB_ROUTES.map((t) => findRoute(t)!.tabIndex)).toEqual([0, 1, 2, 3, 4])
    expect(ROUTES.filter((r) => r.tabIndex !== null).every((r) => r.navigationBar.style === 'custom')).toBe(true)
    expect(PAGE_LIST.at(-1)).toBe('pages/login/subnvue')
  })

  it('carries the presentation flags', () => {
    expect(where((r) => r.nativeRendering)).toHaveLength(10)
    expect(where((r) => r.subWindow)).toEqual(['pages/login/bindnvue', 'pages/login/subnvue'])
    expect(findRoute('pages/login/phone-login')!.subWindows).toEqual([
      { id: 'concat', path: 'pages/login/subnvue', style: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, background: 'transparent' } },
    ])
    expect(where((r) => r.presentation === 'modal-prompt')).toEqual(['pages/index/autoRecordModal', 'pages/index/autoStopRecordModal'])
    // Sorted because in the table the search page comes before the two prompts.
    expect(where((r) => r.scrollDisabled).sort()).toEqual(['pages/index/autoRecordModal', 'pages/index/autoStopRecordModal', 'pages/index/search'])
    expect(where((r) => r.reachBottomDistance === 300)).toEqual(['pages/index/index'])
  })

  it('offers pull-down refresh on 17 routes, with the pilot tab shorter', () => {
    expect(where((r) => r.pullDownRefresh)).toHaveLength(17)
    expect(findRoute('pages/pilot/pilot')!.pullDownRefresh).toEqual({ style: 'circle', color: '#8588EA', range: 50, height: 50, offset: 150 })
    expect(findRoute('pages/race/race')!.pullDownRefresh).toMatchObject({ height: 70, offset: 170 })
    expect(findRoute('pages/index/index')!.pullDownRefresh).toBeNull()
  })

  it('gives the system bar with fixed titles to 30 routes and a run-time title to the chat', () => {
    const system = ROUTES.filter((r) => r.navigationBar.style === 'system')
    // The style is tested again because the filter above does not narrow the union, and `title`
    // exists only on the system variant. The truthy test leaves out the null and the empty title,
    // so 32 system bars give 30.
    expect(system.filter((r) => r.navigationBar.style === 'system' && r.navigationBar.title)).toHaveLength(30)
    expect(findRoute('pages/webview/webview')!.navigationBar).toEqual({ style: 'system', title: 'Webview', background: '#F8F8F8', textColor: '#000000' })
    expect(findRoute('pages/my/setting/setting')!.navigationBar).toMatchObject({ title: '通用设置', background: '#FFFFFF' })
    expect(findRoute('pages/message/chat')!.navigationBar).toMatchObject({ style: 'system', title: null })
    expect(findRoute('pages/my/model-update')!.navigationBar).toMatchObject({ style: 'system', title: '', background: '#FFFFFF' })
    expect(APP_CONFIG.navigationBar.defaultTitle).toBe('Flying')
  })

  it('resolves every route to its own screen or to the one "not built yet" list, never both', () => {
    const needsScreen = PAGE_LIST.filter((p) => !NO_SCREEN.has(p))
    const both = PAGE_LIST.filter((p) => hasScreen(p) && NOT_BUILT.has(p))
    const neither = needsScreen.filter((p) => !hasScreen(p) && !NOT_BUILT.has(p))
    const stray = [...NOT_BUILT, ...NO_SCREEN].filter((p) => !findRoute(p))
    // The three routes nothing opens have no screen and are not waiting for one.
    const noScreen = [...NO_SCREEN].filter((p) => hasScreen(p) || NOT_BUILT.has(p))
    // Comparing the four lists in one object makes a failure show every offending path at once.
    expect({ both, neither, stray, noScreen }).toEqual({ both: [], neither: [], stray: [], noScreen: [] })
    expect([...NO_SCREEN].sort()).toEqual(['pages/login/login', 'pages/login/update-user', 'pages/my/setting/power'])
  })
})
