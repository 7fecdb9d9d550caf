import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appCache, type AppCacheService, type CacheEntry } from '@/platform/app-cache'
import { setDeviceInfoForTest } from '@/platform/device'
import { EventChannel, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { clearUnreadCount, closeWebSocket } from '@/utils/socket'
import { turnYouthModeOn, YOUTH_MODE_KEY } from '@/utils/youth-mode'
import { freshPlatform, openScreen } from '../testing'
import { clearCache, formatSize, logout, switchYouthMode, YOUTH_OFF_TEXT, YOUTH_ON_TEXT } from './setting'
import Setting from './setting.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new EventChannel() })),
}))
// The whole module: its real import chain would reach sign-in before the mock is in place.
vi.mock('@/utils/socket', () => ({ closeWebSocket: vi.fn(), clearUnreadCount: vi.fn(), connectWebSocket: vi.fn() }))

const RECORD = { token: 'tok-1', user_info: { id: 1, username: '云端飞行者', device: 'Pixel 8', avatar: '', sex: 1, phone: '13800000001', is_coach: false } }

/** A cache folder the way a phone has one: entries, some of which refuse to go. */
function fakeCache(entries: (CacheEntry & { bytes: number; stuck?: boolean })[]) {
  const left = [...entries]
  const service: AppCacheService & { removed: string[]; cleared: number } = {
    removed: [],
    cleared: 0,
    size: async () => left.reduce((sum, e) => sum + e.bytes, 0),
    entries: async () => left.map(({ name, folder }) => ({ name, folder })),
    async remove(entry) {
      const i = left.findIndex((e) => e.name === entry.name)
      if (i < 0 || left[i]!.stuck) throw new Error(`cannot delete ${entry.name}`)
      left.splice(i, 1)
      service.removed.push(entry.name)
    },
    async clear() {
      left.splice(0)
      service.cleared += 1
    },
  }
  appCache.install(service)
  return service
}

let platform: Awaited<ReturnType<typeof freshPlatform>>

beforeEach(async () => {
  platform = await freshPlatform()
  setDeviceInfoForTest({ platform: 'android' })
  vi.mocked(switchTab).mockClear()
  vi.mocked(closeWebSocket).mockClear()
  vi.mocked(clearUnreadCount).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5.5 * 1073741824, '5.50GB'],
    [-1, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('clearing the cache', () => {
  it('on Android deletes every entry, with a toast and a new size per folder only', async () => {
    const cache = fakeCache([
      { name: 'images', folder: true, bytes: 2048 },
      { name: 'log.txt', folder: false, bytes: 100 },
      { name: 'stuck', folder: true, bytes: 10, stuck: true },
      { name: 'video', folder: true, bytes: 1024 * 1024 },
    ])
    const sizes: string[] = []
    await clearCache((t) => sizes.push(t))
    expect(cache.removed).toEqual(['images', 'log.txt', 'video'])
    expect(platform.toasts()).toEqual(['缓存清理完成', '缓存清理完成'])
    expect(sizes).toEqual(['1.00MB', '10B'])
  })

  it('on Android empties a folder of plain files without a toast', async () => {
    const cache = fakeCache([{ name: 'a.tmp', folder: false, bytes: 5 }, { name: 'b.tmp', folder: false, bytes: 5 }])
    const sizes: string[] = []
    await clearCache((t) => sizes.push(t))
    expect(cache.removed).toEqual(['a.tmp', 'b.tmp'])
    expect(platform.toasts()).toEqual([])
    expect(sizes).toEqual([])
  })

  it('elsewhere lets the platform clear it all, then reports once', async () => {
    setDeviceInfoForTest({ platform: 'ios' })
    const cache = fakeCache([{ name: 'a', folder: true, bytes: 5000 }, { name: 'b', folder: false, bytes: 5 }])
    const sizes: string[] = []
    await clearCache((t) => sizes.push(t))
    expect(cache.cleared).toBe(1)
    expect(platform.toasts()).toEqual(['缓存清理完成'])
    expect(sizes).toEqual(['0B'])
  })
})

describe('youth mode switch', () => {
  it('asks for the code in a masked field; an empty code leaves it off', async () => {
    platform.recorder.modalInputs.push('')
    expect(await switchYouthMode(YOUTH_ON_TEXT)).toBe(YOUTH_ON_TEXT)
    expect(platform.recorder.last('modal')).toMatchObject({ title: '开启青少年模式', content: '请设置家长密码', editable: true, masked: true })
    expect(getStorageSync(YOUTH_MODE_KEY)).toBeUndefined()
  })

  it('cancelling either dialog changes nothing', async () => {
    platform.recorder.modalAnswers.push(false)
    platform.recorder.modalInputs.push('1234')
    expect(await switchYouthMode(YOUTH_ON_TEXT)).toBe(YOUTH_ON_TEXT)
    expect(getStorageSync(YOUTH_MODE_KEY)).toBeUndefined()
  })

  it('turns on without a toast, stays on for a wrong code and goes off for the right one', async () => {
    platform.recorder.modalInputs.push('2468', '1357', '2468')
    expect(await switchYouthMode(YOUTH_ON_TEXT)).toBe(YOUTH_OFF_TEXT)
    expect(platform.toasts()).toEqual([])
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_OFF_TEXT)
    expect(platform.recorder.last('toast')).toMatchObject({ title: '密码错误', icon: 'error' })
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_ON_TEXT)
    expect(platform.recorder.last('toast')).toMatchObject({ title: '青少年模式已关闭', icon: 'success' })
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('')
  })

  it('switches off a phone that holds an earlier build\'s MD5 digest of the code', async () => {
    setStorageSync(YOUTH_MODE_KEY, 'b7da6669894867f04b8727876a69ffc0') // MD5 of "8264"
    platform.recorder.modalInputs.push('1234', '8264')
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_OFF_TEXT)
    expect(platform.recorder.last('toast')).toMatchObject({ title: '密码错误', icon: 'error' })
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_ON_TEXT)
    expect(platform.recorder.last('toast')).toMatchObject({ title: '青少年模式已关闭', icon: 'success' })
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('')
  })

  it('survives logout: the switch-off still asks for the same code', async () => {
    setStorageSync('userInfo', RECORD)
    await turnYouthModeOn('2468', 1000)
    logout()
    expect(getStorageSync('userInfo')).toBe('')
    platform.recorder.modalInputs.push('0000', '2468')
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_OFF_TEXT)
    expect(await switchYouthMode(YOUTH_OFF_TEXT)).toBe(YOUTH_ON_TEXT)
  })
})

describe('logout', () => {
  it('removes only the sign-in record, closes the socket, clears the unread count and shows the entry tab', () => {
    setStorageSync('userInfo', RECORD)
    setStorageSync(YOUTH_MODE_KEY, 'pbkdf2-sha256$1$AAAA$AAAA')
    setStorageSync('launchFlag', true)
    logout()
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('pbkdf2-sha256$1$AAAA$AAAA')
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(closeWebSocket).toHaveBeenCalledOnce()
    expect(clearUnreadCount).toHaveBeenCalledOnce()
    expect(platform.recorder.last('toast')).toMatchObject({ title: '退登成功', duration: 2000 })
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('settings page', () => {
  const open = () => openScreen('pages/my/setting/setting', Setting)
  const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.row__label').map((r) => r.text())

  it('shows the youth-mode row on Android only, reading "qsn" once on load', async () => {
    fakeCache([{ name: 'a', folder: true, bytes: 1024 }])
    setStorageSync(YOUTH_MODE_KEY, 'pbkdf2-sha256$1$AAAA$AAAA')
    const android = await open()
    expect(rows(android)).toEqual(['账号与安全', '隐私设置', '关闭青少年模式', '关于Aerilo', '清除缓存'])
    expect(android.get('[data-testid="row-cache"]').text()).toContain('1.00KB')

    setDeviceInfoForTest({ platform: 'ios' })
    expect(rows(await open())).toEqual(['账号与安全', '隐私设置', '关于Aerilo', '清除缓存'])
  })
})
