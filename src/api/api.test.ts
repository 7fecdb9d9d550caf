/*
 * Checks that the API wrappers post the right body to the right address, without a network. Each
 * row of one table holds a call with the path and body it should produce. Before every test the
 * HTTP client is set up again with an adapter that records the request and answers with a fixed
 * success, and the test then compares that record with the row. A last test compares the functions
 * exported by the imported modules with the names in the table, so a new call in one of them fails
 * until it has a row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { hydrateStorage, memoryStorageBackend, storageBackend } from '@/platform/storage'
import { setupHttpClient, type ResponseRecord } from '@/utils/http'
import * as accreditation from './accreditation'
import * as city from './city'
import * as login from './login'
import * as user from './user'
import * as socialize from './socialize'
import * as comment from './comment'
import * as chart from './chart'
import * as search from './search'
import * as feedback from './feedback'
import * as userblacklist from './userblacklist'
import * as wallet from './wallet'
import * as coach from './coach'

/**
 * Requests seen by the adapter in the current test, in the order they were sent.
 */
let sent: { url: string; body: unknown }[]

/**
 * Stands in for the transport at the very end of the client, so whatever the client does to
 * address and body has already happened when the request is recorded.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The body is parsed back from its serialized text, so rows are compared with what would go over
  // the wire. A call without an argument must still send an object: with no data at all, String
  // gives "undefined" and JSON.parse throws. That is why such rows expect {}.
  sent.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) })
  // The reply is raw JSON text, as a server would send it, so the client's own parsing is
  // exercised too. Code 0 is the success value that the table test reads back.
  return { data: '{"code":0,"msg":"ok"}', status: 200, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  // A new array for each test, since the table test expects exactly one entry. The adapter looks
  // the variable up when it runs, so it pushes into the new array.
  sent = []
  // Each test gets its own empty in-memory storage, installed before hydration, so nothing stored
  // by one test can reach the next.
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
})

/**
 * Sent as it is by one call and spread with code and phone added by the other.
 */
const apple = { user: 'apple-1', identityToken: 'it', authorizationCode: 'ac' }
const colours = { color1: '#005AE7', color2: '#EDEDED', color3: '#1D1DFF' }

/**
 * Used unchanged for the create call. The update row adds an id and a null log_info, and the null
 * must arrive, because JSON keeps null but drops undefined.
 */
const draft: socialize.SocializeDraft = {
  type: 2, title: '', content: '今天大雁山热气流很好', media_type: 0, images: [], labels: [], address: '', is_outline: false,
}
const listBody: socialize.ListSocializeBody = { offset: 20, limit: 20, type: 1, order_by: 'like', order_type: 'desc', is_focus: true, datetime: 't' }
/**
 * Unlike the list body above, this one names a post by id and carries no offset or limit.
 */
const offsetBody: socialize.SocializeOffsetBody = { type: 1, order_by: 'like', order_type: 'desc', is_focus: false, id: 9, datetime: 't' }
const commentBody: comment.CommentCreateRequest = {
  obj_id: 9, type: 5, star: 0, message: '好', return_id: 4, pid: 3, anonymity: false, is_cue: true, cue_user_ids: [2],
}

/**
 * Title, call, path and expected body. The call is wrapped in a function because the table is
 * built while the file loads, before beforeEach has set up the client; a direct call here would
 * start too early.
 */
type Case = [string, () => Promise<ResponseRecord<unknown>>, string, unknown]

/**
 * Carries the id that the update call needs. The create row spells out the same fields without it,
 * since a class has no id before it exists.
 */
const coachClass: coach.CoachClass = { id: 11, type_id: 0, type_name: '伞具保养', duration: 2, lv: 3, num: 0, price: '199.5' }
const promotion: coach.CoachProfileUpdate = { synopsis: '新的简介', image: 'i', synopsis_video: '' }
const coachFilter = { offset: 10, limit: 10, sex: 2, area_id: 3, num: 0, duration: 1, lv: 1, type_id: 4 }

/**
 * A title must start with the exact name of the exported function, because the coverage test takes
 * the text before the first space. A note in brackets may follow when one function has several
 * rows, as with "getUserInfo (own)" and "getUserInfo (other)". Paths are compared letter for
 * letter. The row for listMyAccreditation passes no argument on purpose and so pins the default
 * offset 0 and limit 100.
 */
const cases: Case[] = [
  ['getUserInfo (own)', () => user.getUserInfo(), '/user/info', {}],
  ['getUserInfo (other)', () => user.getUserInfo({ user_id: 7 }), '/user/info', { user_id: 7 }],
  ['updateUserInfo', () => user.updateUserInfo({ info: {}, model: colours }), '/user/update', { info: {}, model: colours }],
  ['focusUser', () => user.focusUser({ user_id: 2 }), '/user/focus', { user_id: 2 }],
  ['cancelUserFocus', () => user.cancelUserFocus({ user_id: 2 }), '/user/focus/cancel', { user_id: 2 }],
  ['listFollowedUsers', () => user.listFollowedUsers({ offset: 0, limit: 100, user_id: 0, keyword: '' }), '/user/from/focus/list',
    { offset: 0, limit: 100, user_id: 0, keyword: '' }],
  ['listUserToFocus', () => user.listUserToFocus({ offset: 0, limit: 500, user_id: 0, keyword: '' }), '/user/to/focus/list',
    { offset: 0, limit: 500, user_id: 0, keyword: '' }],
  ['getServiceContact', () => user.getServiceContact(), '/user/service/contact', {}],
  ['getUserFlyingData', () => user.getUserFlyingData(), '/user/flying/data', {}],
  ['getModelColors', () => user.getModelColors(), '/user/model/colors', {}],
  ['readChart', () => user.readChart({ to_user_id: 3 }), '/user/chart/read', { to_user_id: 3 }],
  ['verifyPhoneCode', () => user.verifyPhoneCode({ code: '123456' }), '/user/verify/phone/code', { code: '123456' }],
  ['sendLoginSms', () => login.sendLoginSms({ mobile: '13800000001' }), '/login/send/sms', { mobile: '13800000001' }],
  ['loginOneClick', () => login.loginOneClick({ token: 't' }), '/login/one/click', { token: 't' }],
  ['loginWx', () => login.loginWx({ wx_code: 'wx:a' }), '/login/wx', { wx_code: 'wx:a' }],
  ['checkLoginNeedBand', () => login.checkLoginNeedBand(apple), '/login/need/band', apple],
  ['loginApple', () => login.loginApple({ ...apple, code: '1', phone: '13800000001' }), '/login/apple', { ...apple, code: '1', phone: '13800000001' }],
  ['loginSms', () => login.loginSms({ mobile: '13800000001', code: '1' }), '/login/sms', { mobile: '13800000001', code: '1' }],
  ['loginPassword', () => login.loginPassword({ phone: '13800000001', password: 'p' }), '/login/password', { phone: '13800000001', password: 'p' }],
  ['loginBindPhone', () => login.loginBindPhone({ code: '1', phone: '13800000001', login_code: 'lc' }), '/login/bind/phone',
    { code: '1', phone: '13800000001', login_code: 'lc' }],
  ['listCities', () => city.listCities(), '/city/list', {}],
  ['getCityInfo', () => city.getCityInfo({ long: 104.06, lat: 30.57 }), '/city/info', { long: 104.06, lat: 30.57 }],
  ['createAccreditation', () => accreditation.createAccreditation({ info: { type: 1, name: '李飞' } }), '/accreditation/create', { info: { type: 1, name: '李飞' } }],
  ['updateAccreditation', () => accreditation.updateAccreditation({ id: 4, info: { type: 1, state: 3 } }), '/accreditation/update', { id: 4, info: { type: 1, state: 3 } }],
  ['getAccreditationInfo', () => accreditation.getAccreditationInfo({ type: 2 }), '/accreditation/info', { type: 2 }],
  ['listMyAccreditation', () => accreditation.listMyAccreditation(), '/accreditation/my/list', { offset: 0, limit: 100 }],
  ['listBaseCities', () => city.listBaseCities(), '/base/city/list', {}],
  ['getCityCountryInfo', () => city.getCityCountryInfo(), '/city/country/info', {}],
  ['createUserBlacklist', () => socialize.createUserBlacklist({ user_id: 2 }), '/userblacklist/create', { user_id: 2 }],
  ['changeUserPhone', () => user.changeUserPhone({ phone: '13900000009', code: '1', ticket: 't' }), '/user/change/phone',
    { phone: '13900000009', code: '1', ticket: 't' }],
  ['setUserPassword', () => user.setUserPassword({ password: 'p', ticket: 't' }), '/user/password/set', { password: 'p', ticket: 't' }],
  ['bindUserWx', () => user.bindUserWx({ code: 'wx:a' }), '/user/bind/wx', { code: 'wx:a' }],
  ['unbindUserWx', () => user.unbindUserWx(), '/user/un/bind/wx', {}],
  ['deregisterUser', () => user.deregisterUser(), '/user/deregister', {}],
  ['listUserBlacklist', () => userblacklist.listUserBlacklist(), '/userblacklist/list', {}],
  ['cancelUserBlacklist', () => userblacklist.cancelUserBlacklist({ user_id: 2 }), '/userblacklist/cancel', { user_id: 2 }],
  ['getBalanceInfo', () => wallet.getBalanceInfo({ type: 1 }), '/balance/info', { type: 1 }],
  ['withdrawBalance', () => wallet.withdrawBalance({ amount: '1.5', account: 'a', account_type: 1, type: 1 }), '/balance/withdraw',
    { amount: '1.5', account: 'a', account_type: 1, type: 1 }],
  ['createFeedback', () => feedback.createFeedback({ desc: 'd', images: [] }), '/feedback/create', { desc: 'd', images: [] }],
  ['createSocialize', () => socialize.createSocialize({ info: draft }), '/socialize/create', { info: draft }],
  ['reportSocialize', () => socialize.reportSocialize({ msg: '广告', id: 21, kind: 'comment' }), '/socialize/report', { msg: '广告', id: 21, kind: 'comment' }],
  ['updateSocialize', () => socialize.updateSocialize({ info: { ...draft, id: 9, log_info: null } }), '/socialize/update',
    { info: { ...draft, id: 9, log_info: null } }],
  ['deleteSocialize', () => socialize.deleteSocialize({ id: 9 }), '/socialize/delete', { id: 9 }],
  ['toggleSocializeLike', () => socialize.toggleSocializeLike({ type: 2, socializel_id: 9 }), '/socialize/like/favoites', { type: 2, socializel_id: 9 }],
  ['listSocialize', () => socialize.listSocialize(listBody), '/socialize/list', listBody],
  ['getSocializeInfo', () => socialize.getSocializeInfo({ id: 9 }), '/socialize/info', { id: 9 }],
  ['searchSocializeLabels', () => socialize.searchSocializeLabels({ keyword: '' }), '/socialize/search/label', { keyword: '' }],
  ['searchLocationNames', () => socialize.searchLocationNames({ keyword: '大雁山', city_id: 0, lat: 0, lon: 0 }), '/socialize/localtion/name',
    { keyword: '大雁山', city_id: 0, lat: 0, lon: 0 }],
  ['listMySocialize', () => socialize.listMySocialize({ type: 4, socialize_type: 2, offset: 0, limit: 10 }), '/socialize/my',
    { type: 4, socialize_type: 2, offset: 0, limit: 10 }],
  ['listUserSocialize', () => socialize.listUserSocialize({ type: 2, user_id: 3, offset: 0, limit: 10 }), '/socialize/user',
    { type: 2, user_id: 3, offset: 0, limit: 10 }],
  ['addSocializeLocation', () => socialize.addSocializeLocation({ city_id: 440105, name: '白云山', address: '广州市白云区' }), '/socialize/add/localtion',
    { city_id: 440105, name: '白云山', address: '广州市白云区' }],
  ['getSocializeTime', () => socialize.getSocializeTime(), '/socialize/time', {}],
  ['getSocializeOffset', () => socialize.getSocializeOffset(offsetBody), '/socialize/offset', offsetBody],
  ['listComments', () => comment.listComments({ obj_id: 9, type: 5, star_type: 0 }), '/comment/list', { obj_id: 9, type: 5, star_type: 0 }],
  ['createComment', () => comment.createComment(commentBody), '/comment/create', commentBody],
  ['toggleCommentLike', () => comment.toggleCommentLike({ id: 4 }), '/comment/like', { id: 4 }],
  ['deleteComment', () => comment.deleteComment({ id: 4 }), '/comment/delete', { id: 4 }],
  ['deleteChart', () => chart.deleteChart({ to_user_id: 2 }), '/chart/delete', { to_user_id: 2 }],
  ['readChartNotif', () => chart.readChartNotif({ type: 2 }), '/chart/read/notif', { type: 2 }],
  ['listChartNotif', () => chart.listChartNotif({ type: 2 }), '/chart/notif/list', { type: 2 }],
  ['listSearchResults', () => search.listSearchResults({ keyword: '大雁山', type: 0, limit: 0, offset: 0 }), '/search/list',
    { keyword: '大雁山', type: 0, limit: 0, offset: 0 }],
  ['listCoaches', () => coach.listCoaches(coachFilter), '/coach/list', coachFilter],
  ['listSuperstarCoaches', () => coach.listSuperstarCoaches({ offset: 0, limit: 2 }), '/coach/superstar/list', { offset: 0, limit: 2 }],
  ['getCoachInfo', () => coach.getCoachInfo({ id: 7 }), '/coach/info', { id: 7 }],
  ['listCoachUserAreas', () => coach.listCoachUserAreas({ coach_id: 7 }), '/coach/user/area/list', { coach_id: 7 }],
  ['listCoachAreas', () => coach.listCoachAreas(), '/coach/area/list', {}],
  ['listCoachClassTypes', () => coach.listCoachClassTypes({ name: '' }), '/coach/class/type/list', { name: '' }],
  ['getCoachUserInfo', () => coach.getCoachUserInfo(), '/coach/user/info', {}],
  ['updateCoach (hours)', () => coach.updateCoach({ class_start_hour: 8, class_end_hour: 18 }), '/coach/update', { class_start_hour: 8, class_end_hour: 18 }],
  ['updateCoach (promotion)', () => coach.updateCoach(promotion), '/coach/update', promotion],
  ['createCoachClass', () => coach.createCoachClass({ type_id: 0, type_name: '伞具保养', duration: 2, lv: 3, price: '199.5', num: 0 }), '/coach/class/create',
    { type_id: 0, type_name: '伞具保养', duration: 2, lv: 3, price: '199.5', num: 0 }],
  ['updateCoachClass', () => coach.updateCoachClass(coachClass), '/coach/class/update', coachClass],
  ['deleteCoachClass', () => coach.deleteCoachClass({ id: 11 }), '/coach/class/delete', { id: 11 }],
  ['createCoachArea', () => coach.createCoachArea({ area_id: 3 }), '/coach/area/create', { area_id: 3 }],
  ['deleteCoachArea', () => coach.deleteCoachArea({ id: 4 }), '/coach/area/delete', { id: 4 }],
  ['listCoachClasses', () => coach.listCoachClasses(), '/coach/class/list', {}],
  ['getCoachClassPrice', () => coach.getCoachClassPrice({ num: 1, duration: 3, lv: 2 }), '/coach/class/price', { num: 1, duration: 3, lv: 2 }],
]

describe('service calls', () => {
  // The title uses only the first element of a row; the remaining three drive the test.
  it.each(cases)('%s posts its body to its path', async (_name, callIt, path, body) => {
    const res = await callIt()
    // Shows that the text reply came back through the client as a parsed object.
    expect(res.data.code).toBe(0)
    // Comparing the whole array also proves that the call sent one request and no more, so a
    // repeated or additional request fails here.
    expect(sent).toEqual([{ url: `https://api.example.test${path}`, body }])
  })

  it('covers every exported call', () => {
    // Types vanish at run time and constants such as NotifType are objects, so the filter leaves
    // just the functions. The module list is kept by hand: a module is checked only once it is
    // imported and added here.
    const exported = [accreditation, chart, city, comment, login, search, socialize, user, feedback, userblacklist, wallet, coach].flatMap((m) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => k))
    // The set folds variants together: "updateCoach (hours)" and "updateCoach (promotion)" both
    // become "updateCoach". Only names are compared, so two modules exporting the same name would
    // be satisfied by one row.
    const tested = new Set(cases.map(([name]) => name.split(' ')[0]))
    // Comparing the leftover names with an empty list, rather than checking a count, makes a
    // failure print which functions still need a row.
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
  })
})
