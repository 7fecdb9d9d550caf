import { beforeEach, describe, expect, it } from 'vitest'
import { setDeviceInfoForTest } from '@/platform/device'
import { maps } from '@/platform/services'
import { recordingUi, ui } from '@/platform/ui'
import { mapsStandIn } from '@/platform/maps/maps'
import { MAP_APPS, encodeValue, handleNavigation, routeUrl, type RouteHost } from './map-route'

/**
 * Taken by position, so reordering MAP_APPS would put these names on the wrong apps.
 */
const [AMAP, BAIDU, QQ] = MAP_APPS
const host = (name: string, over: Partial<RouteHost> = {}): RouteHost => ({
  latitude: 30.5728,
  longitude: 104.0665,
  name,
  selfLocation: { latitude: 30.66, longitude: 104.06 },
  ...over,
})

describe('route URLs', () => {
  // In the Baidu rows the last %7C is the fixed separator before latlng; in the QQ rows it comes
  // from a "|" inside the name.
  it.each([
    [AMAP, 'android', '西岭雪山', 'amapuri://route/plan/?sid=&did=&dlat=30.5728&dlon=104.0665&dname=%E8%A5%BF%E5%B2%AD%E9%9B%AA%E5%B1%B1&dev=0&t=0'],
    [AMAP, 'ios', '西岭雪山', 'iosamap://path?sourceApplication=kelvara_uni_client&dlat=30.5728&dlon=104.0665&dname=%E8%A5%BF%E5%B2%AD%E9%9B%AA%E5%B1%B1&dev=0&t=0'],
    [BAIDU, 'android', 'A&B', 'baidumap://map/direction?origin=30.66,104.06&destination=name:A%26B%7Clatlng:30.5728,104.0665&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo'],
    [BAIDU, 'ios', '#1 场', 'baidumap://map/direction?origin=30.66,104.06&destination=name:%231%20%E5%9C%BA%7Clatlng:30.5728,104.0665&mode=driving&src=ios.baidu.openAPIdemo'],
    [QQ, 'android', 'a=b|c', 'qqmap://map/routeplan?type=drive&to=a%3Db%7Cc&tocoord=30.5728,104.0665&referer=kelvara_uni_client'],
    [QQ, 'ios', 'a=b|c', 'qqmap://map/routeplan?type=drive&to=a%3Db%7Cc&tocoord=30.5728,104.0665&referer=kelvara_uni_client'],
  ] as const)('%s on %s', (app, system, name, url) => {
    expect(routeUrl(app, system, host(name))).toBe(url)
  })

  it('keeps a name with "&", "#", "=" one value: it reads back whole and adds no parameter', () => {
    const name = "天台&飞#行=点,1%:(x)!'*~"
    const url = routeUrl(AMAP, 'android', host(name))
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(query.get('dname')).toBe(name)
    expect([...query.keys()]).toEqual(['sid', 'did', 'dlat', 'dlon', 'dname', 'dev', 't'])
    // encodeURIComponent leaves ( ) ! ' * alone, so this checks the extra replacement: "(" is code
    // 40, hex 28, hence %28.
    expect(encodeValue("(x)!'*~-._")).toBe('%28x%29%21%27%2A~-._')
  })

  it('sends an empty origin to Baidu Maps while the own position is unknown', () => {
    const url = routeUrl(BAIDU, 'android', host('苍山', { selfLocation: { latitude: '', longitude: '' } }))
    expect(url).toContain('origin=,&destination=')
  })
})

describe('choosing a map app', () => {
  let rec: ReturnType<typeof recordingUi>
  let fake: ReturnType<typeof mapsStandIn>
  beforeEach(() => {
    rec = recordingUi()
    ui.install(rec)
    fake = mapsStandIn(() => rec)
    maps.install(fake)
  })

  // Android is probed by package name, iOS by URL scheme. The last row installs the apps in
  // reverse, yet the sheet must keep the order of MAP_APPS.
  it.each([
    ['android', ['com.tencent.map'], ['腾讯地图']],
    ['ios', ['qqmap://', 'iosamap://', 'baidumap://'], ['高德地图', '百度地图', '腾讯地图']],
    ['android', ['com.tencent.map', 'com.baidu.BaiduMap', 'com.autonavi.minimap'], ['高德地图', '百度地图', '腾讯地图']],
  ] as const)('on %s with %j installed offers %j', async (platform, installed, titles) => {
    setDeviceInfoForTest({ platform })
    fake.setInstalled([...installed])
    rec.sheetAnswers.push(null)
    await handleNavigation(host('苍山'))
    expect(rec.last('actionSheet')).toEqual({ title: '选择地图应用', itemList: titles })
    expect(fake.opened).toEqual([])
  })

  it('opens the n-th offered app, on Android in its package', async () => {
    setDeviceInfoForTest({ platform: 'android' })
    fake.setInstalled(['com.baidu.BaiduMap', 'com.tencent.map'])
    // Answers count from 0, while the index from choose is read from 1: answer 1 arrives as 2, and
    // installed[2 - 1] is QQ because Baidu precedes it in the table.
    rec.sheetAnswers.push(1)
    await handleNavigation(host('苍山'))
    expect(fake.opened).toEqual([{ url: routeUrl(QQ, 'android', host('苍山')), androidPackage: 'com.tencent.map' }])
  })

  it('says to install a map app when none is there, and does nothing before the place is known', async () => {
    setDeviceInfoForTest({ platform: 'ios' })
    await handleNavigation(host('苍山'))
    expect(rec.last('toast')).toEqual({ title: '请安装地图软件', icon: 'none' })
    // Drops the toast just recorded, so the final check proves that incomplete places cause no UI
    // call, even with an app installed. A longitude of 0 counts as unknown.
    rec.calls.length = 0
    fake.setInstalled(['qqmap://'])
    for (const h of [host(''), host('苍山', { latitude: '' }), host('苍山', { longitude: 0 })]) await handleNavigation(h)
    expect(rec.calls).toEqual([])
  })

  it('opens one sheet for a double tap', async () => {
    setDeviceInfoForTest({ platform: 'android' })
    fake.setInstalled(['com.autonavi.minimap'])
    // Two answers are queued so that a second sheet, if one opened, would also open a route. The
    // first call sets its flag before it first awaits, so the second returns at once.
    rec.sheetAnswers.push(0, 0)
    await Promise.all([handleNavigation(host('苍山')), handleNavigation(host('苍山'))])
    expect(rec.calls.filter((c) => c.kind === 'actionSheet')).toHaveLength(1)
    expect(fake.opened).toHaveLength(1)
  })

  it('shows why opening failed in a dialog', async () => {
    setDeviceInfoForTest({ platform: 'ios' })
    fake.setInstalled(['iosamap://'])
    fake.failNext('无法打开地图应用')
    await handleNavigation(host('苍山'))
    expect(rec.last('modal')).toMatchObject({ content: '无法打开地图应用' })
  })
})
