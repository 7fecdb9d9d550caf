/**
 * The route table: every screen of the app, in its fixed order, with the flags that decide how the
 * page stack presents it. The first route is the entry page.
 */

export interface PullDownRefreshStyle {
  style: 'circle'
  color: string
  /** How far the page must be pulled before a release refreshes, px. */
  range: number
  height: number
  /** Where the indicator sits below the top of the page, px. */
  offset: number
}

/**
 * One overlay window as listed on its host's record. `path` names another route of the table,
 * whose own record has `subWindow` set.
 */
export interface SubWindowRecord {
  id: string
  path: string
  style: { position: 'absolute'; top: 0; bottom: 0; left: 0; right: 0; background: 'transparent' }
}

/**
 * Check `style` before reading the other fields, since a custom bar has no title or colours. An
 * empty title is a real value, distinct from null.
 */
export type NavigationBar =
  | { style: 'custom' }
  /** `title` null: the page names itself at run time and shows the default title until it does. */
  | { style: 'system'; title: string | null; background: string; textColor: '#000000' }

/**
 * No field is optional: a missing feature is null, false or an empty array, so readers need no
 * defaults of their own.
 */
export interface RouteRecord {
  path: string
  /** Route name: the same as the path. */
  name: string
  entry: boolean
  /**
   * Position in the tab bar, null for a page that is not a tab. The entry page has 0, so compare
   * with null instead of testing for truthiness.
   */
  tabIndex: number | null
  nativeRendering: boolean
  /** An overlay window hosted by another route; never opened on its own. */
  subWindow: boolean
  subWindows: SubWindowRecord[]
  pullDownRefresh: PullDownRefreshStyle | null
  scrollDisabled: boolean
  /**
   * The prompt routes also get `scrollDisabled`, because the set behind that flag includes them.
   */
  presentation: 'page' | 'modal-prompt'
  /** Distance from the bottom at which the load-more handler fires, px. */
  reachBottomDistance: number
  navigationBar: NavigationBar
}

/**
 * `as const` keeps the values as literal types; the text colour needs that to fit `NavigationBar`.
 * The order of `tabBar.list` must agree with the numbers in `TABS`, which are written separately.
 */
export const APP_CONFIG = {
  entryPage: 'pages/index/index',
  windowBackground: '#F8F8F8',
  navigationBar: { background: '#F8F8F8', textColor: '#000000' as const, defaultTitle: 'Flying' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    position: 'bottom',
    height: 55,
    list: [
      { pagePath: 'pages/index/index', text: '首页' },
      { pagePath: 'pages/travel-fly/travel-fly', text: '旅飞' },
      { pagePath: 'pages/flying/flying', text: 'fly' },
      { pagePath: 'pages/pilot/pilot', text: '飞行员' },
      { pagePath: 'pages/my/my', text: '我的' },
    ],
  },
  darkMode: false,
} as const

/** The entry tab's address, where start-up, the guide and the sign-in flows land. */
export const ENTRY_TAB = `/${APP_CONFIG.entryPage}`
/**
 * Carries the leading "/" like the entry tab's address, while the paths in the table have none;
 * `findRoute` accepts both forms. It is a plain string, so renaming the route in the table raises
 * no type error here.
 */
export const FLY_TAB = '/pages/flying/flying'

/**
 * The order is kept by `ROUTES` and `PAGE_LIST`, so the entry page must stay first. Without `as
 * const` the elements would widen to string and `RoutePath` would no longer check anything.
 */
const ROUTE_PATHS = [
  'pages/index/index', 'pages/index/search', 'pages/index/autoRecordModal', 'pages/index/autoStopRecordModal',
  'pages/webview/webview', 'pages/race/race', 'pages/race/race-enroll', 'pages/race/report-detail',
  'pages/login/guide', 'pages/login/update-user', 'pages/login/login', 'pages/travel-fly/travel-fly',
  'pages/my/call', 'pages/my/my-desc', 'pages/my/model-update', 'pages/my/wallet', 'pages/my/fan',
  'pages/my/foucs', 'pages/my/advice', 'pages/my/setting/setting', 'pages/my/setting/black-list',
  'pages/my/setting/tel', 'pages/my/setting/flying', 'pages/my/setting/password', 'pages/my/setting/newtel',
  'pages/my/setting/account', 'pages/my/setting/power', 'pages/my/setting/private', 'pages/my/note',
  'pages/my/my-badge/my-badge', 'pages/my/my-badge/share-badge', 'pages/my/my-badge/my-badge-year',
  'pages/my/my-badge/other-badge', 'pages/my/my-badge/my-badge-detail', 'pages/my/more-fly-log', 'pages/my/my',
  'pages/my-order/my-order', 'pages/my-order/pay-res', 'pages/my-order/photo-order-detail',
  'pages/my-order/class-order-detail', 'pages/my-order/coach-order-detail', 'pages/my-order/evaluations',
  'pages/customer/coach-order', 'pages/customer/coach-order-detail', 'pages/approve/approve',
  'pages/approve/approve-info', 'pages/approve/approve-info1', 'pages/approve/approve-info3',
  'pages/approve/approve-list', 'pages/approve/approve-detail', 'pages/approve/approve-detail1',
  'pages/approve/approve-detail3', 'pages/approve/result', 'pages/my/other-info', 'pages/my/info-update',
  'pages/club/club', 'pages/club/club-detail', 'pages/club/club-active', 'pages/club/club-user',
  'pages/my/fly-info', 'pages/my/add-equipment', 'pages/my/equipment', 'pages/my/other-equip',
  'pages/my/equip-detail', 'pages/my/trace-play', 'pages/message/msg', 'pages/message/msg-list',
  'pages/message/system-msg', 'pages/message/chat', 'pages/coach/coach', 'pages/coach/coach-detail',
  'pages/coach/coach-search', 'pages/coach/coach-reserve', 'pages/coach/big-shots', 'pages/coach/class-list',
  'pages/coach/coach-introduce', 'pages/coach/add-class', 'pages/active/active', 'pages/active/active-detail',
  'pages/active/group-detail', 'pages/index/communal/add', 'pages/index/communal/detail',
  'pages/video/upload-video', 'pages/video/video', 'pages/video/android-video', 'pages/video/video-one',
  'pages/video/report', 'pages/video/video-dell', 'pages/video/topic-video', 'pages/photo/photo',
  'pages/photo/photo-detail', 'pages/photo/car', 'pages/photo/pay', 'pages/photo/pay-res', 'pages/index/rank',
  'pages/index/tool', 'pages/index/knowledge/knowledge', 'pages/index/knowledge/knowledge-detail',
  'pages/index/knowledge/add', 'pages/index/knowledge/my', 'pages/index/official', 'pages/school/school',
  'pages/school/school-detail', 'pages/school/group-detail', 'pages/base/base', 'pages/base/license',
  'pages/base/group-detail', 'pages/base/base-detail', 'pages/coach/coach-order', 'pages/coach/pay',
  'pages/pilot/pilot', 'pages/pilot/pilot-detail', 'pages/flying/flying', 'pages/flying/subject',
  'pages/flying/photo', 'pages/flying/trace-approve', 'pages/flying/check-approve', 'pages/flying/trace-info',
  'pages/flying/set-power', 'pages/shop/shop', 'pages/shop/goods/create-goods', 'pages/shop/goods/goods-detail',
  'pages/shop/address/address-list', 'pages/shop/address/create-address', 'pages/shop/order/car',
  'pages/shop/my', 'pages/shop/order/order', 'pages/shop/sell', 'pages/shop/sell-detail', 'pages/shop/my-goods',
  'pages/shop/order/pay', 'pages/shop/order/order-list', 'pages/shop/order/order-detail',
  'pages/shop/order/refund', 'pages/shop/order/pay-res', 'pages/login/user-info', 'pages/flying/trace-detail',
  'pages/login/bind-phone', 'pages/login/phone-login', 'pages/login/bindnvue', 'pages/login/subnvue',
] as const

/**
 * The union of all listed paths. It types the keys of the lookup objects below, so a misspelled
 * key there fails to compile. The sets below hold plain strings: a misspelled path in one of them
 * compiles and simply matches no route.
 */
export type RoutePath = (typeof ROUTE_PATHS)[number]

/**
 * A route absent here gets a null `tabIndex`. A new or moved tab needs its number changed here as
 * well as its place in `APP_CONFIG.tabBar.list`.
 */
const TABS: Partial<Record<RoutePath, number>> = {
  'pages/index/index': 0,
  'pages/travel-fly/travel-fly': 1,
  'pages/flying/flying': 2,
  'pages/pilot/pilot': 3,
  'pages/my/my': 4,
}

/**
 * Membership sets `nativeRendering` and changes nothing else in the record.
 */
const NATIVE: ReadonlySet<string> = new Set([
  'pages/index/index', 'pages/approve/approve-info1', 'pages/approve/approve-detail3', 'pages/coach/coach-detail',
  'pages/video/video', 'pages/video/android-video', 'pages/video/video-one', 'pages/index/knowledge/knowledge-detail',
  'pages/login/bindnvue', 'pages/login/subnvue',
])

/**
 * Each host's record gets its own copy by spreading, so changing one record's style cannot alter
 * another's.
 */
const OVERLAY_STYLE = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, background: 'transparent' } as const

/**
 * Maps a host to the overlay it carries, one at most. A single pair sets both ends:
 * 'pages/login/phone-login' gets an entry in `subWindows`, and 'pages/login/subnvue' gets
 * `subWindow` true.
 */
const SUB_WINDOW_HOSTS: Partial<Record<RoutePath, RoutePath>> = {
  'pages/login/bind-phone': 'pages/login/bindnvue',
  'pages/login/phone-login': 'pages/login/subnvue',
}

const MODAL_PROMPTS: ReadonlySet<string> = new Set(['pages/index/autoRecordModal', 'pages/index/autoStopRecordModal'])
/**
 * Spreading the prompts in means a prompt added above stops scrolling without a second edit.
 * `MODAL_PROMPTS` has to be declared first, as it is read while this line runs.
 */
const SCROLL_DISABLED: ReadonlySet<string> = new Set([...MODAL_PROMPTS, 'pages/index/search'])

/**
 * Builds a new style object per call, so routes never share one. `refresh(170)` gives range 50,
 * height 70, offset 170; the pilot tab's `refresh(150, 50)` gives height 50, offset 150.
 */
const refresh = (offset: number, height = 70): PullDownRefreshStyle => ({ style: 'circle', color: '#8588EA', range: 50, height, offset })

/**
 * Being listed is what turns pull-down refresh on; for an absent route `buildRecord` stores null.
 */
const PULL_DOWN: Partial<Record<RoutePath, PullDownRefreshStyle>> = {
  'pages/race/race': refresh(170),
  'pages/shop/shop': refresh(170),
  'pages/approve/approve-list': refresh(130),
  'pages/my/equipment': refresh(130),
  'pages/pilot/pilot': refresh(150, 50),
  'pages/my/note': refresh(150),
  'pages/my/more-fly-log': refresh(150),
  'pages/my-order/my-order': refresh(150),
  'pages/customer/coach-order': refresh(150),
  'pages/active/active': refresh(150),
  'pages/photo/photo': refresh(150),
  'pages/index/knowledge/knowledge': refresh(150),
  'pages/index/knowledge/my': refresh(150),
  'pages/school/school': refresh(150),
  'pages/base/base': refresh(150),
  'pages/shop/sell': refresh(150),
  'pages/shop/order/order-list': refresh(150),
}

/**
 * The presence of a key chooses the bar, and its value the title. An absent route draws a custom
 * bar, null gives a system bar whose title comes at run time, and '' gives a system bar with a
 * blank title. Removing an entry therefore changes the kind of bar, not just its text.
 */
const SYSTEM_TITLES: Partial<Record<RoutePath, string | null>> = {
  'pages/webview/webview': 'Webview',
  'pages/my/wallet': '钱包',
  'pages/my/advice': '意见反馈',
  'pages/my/setting/setting': '通用设置',
  'pages/my/setting/black-list': '黑名单',
  'pages/my/setting/flying': '关于Aerilo',
  'pages/my/setting/power': '权限设置',
  'pages/my/setting/private': '隐私设置',
  'pages/my-order/photo-order-detail': '照片墙订单',
  'pages/my-order/class-order-detail': '课程订单',
  'pages/my-order/evaluations': '发表评价',
  'pages/approve/result': '认证结果',
  'pages/coach/coach': '教练',
  'pages/coach/class-list': '教练信息',
  'pages/coach/coach-introduce': '宣传信息',
  'pages/active/group-detail': '活动套餐详情',
  'pages/index/communal/detail': '详情',
  'pages/video/report': '举报',
  'pages/index/official': '官方内容',
  'pages/school/group-detail': '学校套餐详情',
  'pages/base/license': '基地资质',
  'pages/base/group-detail': '基地套餐详情',
  'pages/flying/photo': '照片',
  'pages/flying/check-approve': '轨迹审核',
  'pages/flying/set-power': '权限设置',
  'pages/shop/address/address-list': '收货地址',
  'pages/shop/address/create-address': '新增地址',
  'pages/shop/sell-detail': '详情',
  'pages/shop/order/order-detail': '详情',
  'pages/shop/order/refund': '退款原因',
  // The chat page names its partner at run time; the colour page has an empty title on white.
  'pages/message/chat': null,
  'pages/my/model-update': '',
}

// Settings pages and the white detail pages have a white system bar; the rest keep the window colour.
const WHITE_BARS: ReadonlySet<string> = new Set([
  'pages/my/model-update', 'pages/my/setting/setting', 'pages/my/setting/black-list', 'pages/my/setting/flying',
  'pages/my/setting/power', 'pages/my/setting/private', 'pages/flying/set-power', 'pages/my-order/photo-order-detail',
  'pages/my-order/class-order-detail', 'pages/index/communal/detail', 'pages/active/group-detail',
  'pages/school/group-detail', 'pages/base/group-detail', 'pages/shop/sell-detail', 'pages/shop/order/order-detail',
])

/**
 * The overlay ends of the host map, now 'pages/login/bindnvue' and 'pages/login/subnvue'. Deriving
 * them keeps the `subWindow` flag in step with the hosts.
 */
const SUB_WINDOW_ROUTES: ReadonlySet<string> = new Set(Object.values(SUB_WINDOW_HOSTS))

/**
 * Joins the tables above into one record by looking the path up in each. For
 * 'pages/shop/sell-detail' the title is found and the path is in `WHITE_BARS`, so it gets a system
 * bar on '#FFFFFF', with no tab index, no refresh and a bottom distance of 50.
 * 'pages/message/chat' has a null title and is not in that set, so its system bar keeps '#F8F8F8'.
 */
function buildRecord(path: RoutePath): RouteRecord {
  // Undefined means the route has no entry. Null and '' are valid entries, which is why the bar is
  // chosen by comparing with undefined; a truthiness test would give the chat and the model page
  // custom bars.
  const title = SYSTEM_TITLES[path]
  const overlay = SUB_WINDOW_HOSTS[path]
  // `??` keeps the entry tab's index 0, which `||` would turn into null. `WHITE_BARS` is consulted
  // only in the system branch, so listing a route there without a `SYSTEM_TITLES` entry has no
  // effect.
  return {
    path,
    name: path,
    entry: path === APP_CONFIG.entryPage,
    tabIndex: TABS[path] ?? null,
    nativeRendering: NATIVE.has(path),
    subWindow: SUB_WINDOW_ROUTES.has(path),
    subWindows: overlay ? [{ id: 'concat', path: overlay, style: { ...OVERLAY_STYLE } }] : [],
    pullDownRefresh: PULL_DOWN[path] ?? null,
    scrollDisabled: SCROLL_DISABLED.has(path),
    presentation: MODAL_PROMPTS.has(path) ? 'modal-prompt' : 'page',
    reachBottomDistance: path === 'pages/index/index' ? 300 : 50,
    navigationBar:
      title === undefined
        ? { style: 'custom' }
        : {
            style: 'system',
            title,
            background: WHITE_BARS.has(path) ? '#FFFFFF' : APP_CONFIG.navigationBar.background,
            textColor: APP_CONFIG.navigationBar.textColor,
          },
  }
}

/**
 * Runs while the module loads, so every table `buildRecord` reads must be declared above this
 * line. `map` also passes the index and the array, which are ignored now; a second parameter on
 * `buildRecord` would receive the index.
 */
export const ROUTES: readonly RouteRecord[] = ROUTE_PATHS.map(buildRecord)

/**
 * Stand-in builds only: pages that host a shared component on its own, for the browser tests and
 * for trying the component before the screens that embed it exist. Other builds have none.
 */
const STAND_IN_ROUTES: readonly RouteRecord[] =
  import.meta.env.VITE_TEST_HOOKS === '1'
    ? [standInRecord('pages/stand-in/comment-host', '全部评论'), standInRecord('pages/stand-in/services-host', '服务组件'), standInRecord('pages/stand-in/video-menu-host', '动态')]
    : []

/**
 * Takes any string, since these paths are not part of `RoutePath`. It must stay a function
 * declaration: `STAND_IN_ROUTES` above calls it during loading, and a `const` arrow function would
 * not be initialised yet. The record is an ordinary page with a white system bar.
 */
function standInRecord(path: string, title: string): RouteRecord {
  return {
    path,
    name: path,
    entry: false,
    tabIndex: null,
    nativeRendering: false,
    subWindow: false,
    subWindows: [],
    pullDownRefresh: null,
    scrollDisabled: false,
    presentation: 'page',
    reachBottomDistance: 50,
    navigationBar: { style: 'system', title, background: '#FFFFFF', textColor: APP_CONFIG.navigationBar.textColor },
  }
}

const BY_PATH = new Map([...ROUTES, ...STAND_IN_ROUTES].map((r) => [r.path, r]))

/** The page list: every route in table order, without the leading "/". */
export const PAGE_LIST: readonly string[] = ROUTES.map((r) => r.path)

/**
 * Taken from the tab bar, so the order is the one shown there, and the paths have no leading "/".
 */
export const TAB_ROUTES: readonly string[] = APP_CONFIG.tabBar.list.map((t) => t.pagePath)

/**
 * Strips leading slashes before the lookup, so '/pages/my/my' and 'pages/my/my' give the same
 * record. Nothing else is cut off: an address with a query string matches no key and gives
 * undefined, as an unknown path does.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''))
}
