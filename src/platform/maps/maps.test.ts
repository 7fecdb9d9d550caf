/*
 * Checks the phone's map service against a fake launcher and a fake action sheet. The fakes record
 * what they are asked and give answers fixed when they are built, so each test compares both the
 * result and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { capacitorMaps, type ActionSheetLike, type AppLauncherLike } from './maps'

/**
 * Passing opens replaces the whole default, so an empty object means an open that does not
 * complete.
 */
function fakes(installed: string[], opens: { completed?: boolean; error?: string } = { completed: true }, index = 0) {
  const asked: string[] = []
  const opened: string[] = []
  const sheets: unknown[] = []
  const launcher: AppLauncherLike = {
    canOpenUrl: async ({ url }) => {
      asked.push(url)
      // This one target plays a failing bridge, which must read as false without spoiling the
      // other answers.
      if (url === 'broken') throw new Error('bridge gone')
      return { value: installed.includes(url) }
    },
    openUrl: async ({ url }) => {
      opened.push(url)
      if (opens.error) throw new Error(opens.error)
      return { completed: opens.completed === true }
    },
  }
  const sheet: ActionSheetLike = {
    showActions: async (o) => {
      sheets.push(o)
      return { index }
    },
  }
  return { maps: capacitorMaps(launcher, sheet), asked, opened, sheets }
}

describe('map apps on the phone', () => {
  it('asks the launcher by package or scheme, and a failing bridge counts as not installed', async () => {
    const f = fakes(['com.tencent.map', 'qqmap://'])
    expect(await Promise.all(['com.tencent.map', 'qqmap://', 'com.baidu.BaiduMap', 'broken'].map((t) => f.maps.canOpen(t)))).toEqual([true, true, false, false])
  })

  it.each([
    [{ completed: true }, null],
    [{ completed: false }, '无法打开地图应用（com.tencent.map）'],
    [{ error: 'No Activity found' }, '打开地图失败：No Activity found'],
  ])('opens a URL (%j)', async (answer, message) => {
    const f = fakes([], answer)
    const run = f.maps.openUrl('qqmap://map/routeplan?to=x', { androidPackage: 'com.tencent.map' })
    if (message === null) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toThrow(message)
    // The fake records the URL before it fails, so this holds for the refused cases too.
    expect(f.opened).toEqual(['qqmap://map/routeplan?to=x'])
  })

  // With two buttons, indexes 0 and 1 become 1 and 2; index 2 is the cancel entry placed last.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [-1, 0],
  ])('the native sheet answer %i reads as choice %i (0 = cancel)', async (index, choice) => {
    const f = fakes([], {}, index)
    expect(await f.maps.choose({ title: '选择地图应用', cancelText: '取消', buttons: ['高德地图', '腾讯地图'] })).toBe(choice)
    expect(f.sheets[0]).toEqual({
      title: '选择地图应用',
      options: [{ title: '高德地图' }, { title: '腾讯地图' }, { title: '取消', style: 'CANCEL' }],
    })
  })
})
