import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addTaskByQr } from '@/api/flying'
import { bus } from '@/platform/bus'
import { switchTab } from '@/platform/navigation'
import { scan } from '@/platform/services'
import { scanStandIn } from '@/platform/scan/scan'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { login } from '@/utils/login'
import { saoma, START_MATCH_DELAY_MS } from './task-by-qr'

vi.mock('@/api/flying', () => ({ addTaskByQr: vi.fn(), appendFlyingLog: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

let recording: ReturnType<typeof recordingUi>
let scanner: ReturnType<typeof scanStandIn>
const reply = (data: unknown) => ({ statusCode: 200, data, header: {} }) as never

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  bus.clear()
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  recording = recordingUi()
  ui.install(recording)
  scanner = scanStandIn()
  scan.install(scanner)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const signIn = () => setStorageSync('userInfo', { token: 't', user_info: { id: 3, username: '阿飞', device: 'd' } })

describe('task by QR code', () => {
  it('signed out runs the sign-in guard and scans nothing', async () => {
    const guard = vi.spyOn(login, 'setSDKAuthInfo').mockResolvedValue()
    await saoma()
    expect(guard).toHaveBeenCalledTimes(1)
    expect(scanner.scans).toBe(0)
    guard.mockRestore()
  })

  it('code 0 toasts, switches to the fly tab and broadcasts "startMatch" 500 ms later', async () => {
    signIn()
    scanner.setNext('AERILO-TASK:7001')
    vi.mocked(addTaskByQr).mockResolvedValue(reply({ code: 0, msg: 'ok', data: {} }))
    const heard: number[] = []
    bus.on('startMatch', () => heard.push(Date.now()))
    const t0 = Date.now()
    await saoma()
    expect(vi.mocked(addTaskByQr).mock.calls).toEqual([[{ text: 'AERILO-TASK:7001' }]])
    expect(recording.last('toast')).toMatchObject({ title: '添加成功' })
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/flying/flying']])
    vi.advanceTimersByTime(START_MATCH_DELAY_MS - 1)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([t0 + START_MATCH_DELAY_MS])
  })

  it.each([
    ['a refused code toasts its msg', () => vi.mocked(addTaskByQr).mockResolvedValue(reply({ code: 1, msg: '任务二维码无效' })), '任务二维码无效'],
    ['a transport failure shows nothing', () => vi.mocked(addTaskByQr).mockRejectedValue({ errMsg: 'request:fail' }), null],
  ])('%s', async (_what, arrange, toastText) => {
    signIn()
    scanner.setNext('X')
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await saoma()
    vi.advanceTimersByTime(1000)
    expect(switchTab).not.toHaveBeenCalled()
    expect(recording.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)).toEqual(toastText ? [toastText] : [])
    warn.mockRestore()
  })

  it('a cancelled scan sends nothing', async () => {
    signIn()
    await saoma()
    expect(addTaskByQr).not.toHaveBeenCalled()
  })
})
