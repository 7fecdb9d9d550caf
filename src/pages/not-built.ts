/**
 * Routes whose screens are not built yet. Each resolves to the shared "not built yet" screen
 * (NotBuilt.vue). Take a route off this list when its screen lands in src/pages.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([
])

/**
 * Routes of the table that need no screen: nothing in the app opens them (an older sign-in page,
 * an older profile form, a settings page no screen leads to). They show the same screen as above
 * if a link ever names one.
 */
export const NO_SCREEN: ReadonlySet<string> = new Set(['pages/login/login', 'pages/login/update-user', 'pages/my/setting/power'])
