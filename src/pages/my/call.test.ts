/*
 * Mounts the contact page against a scripted HTTP fake and checks what it draws and what it dials.
 * Each test sets the answer for the contact request before opening the screen, because the page
 * loads as it opens. The page text, the recorded toasts and the recorded calls are then compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device, type DeviceService } from '@/platform/device'
import Call from './call.vue'
import { fakeHttp, freshPlatform, okReply, openScreen, refusal, type Answer, type FakeHttp } from './testing'

let http: FakeHttp
let platform: Awaited<ReturnType<typeof freshPlatform>>
let calls: string[]

beforeEach(async () => {
  platform = await freshPlatform()
  http = fakeHttp()
  calls = []
  // Only makePhoneCall is supplied, hence the double cast. Each dialled number is appended to
  // `calls`, so the tests can compare the exact sequence.
  device.install({ makePhoneCall: async (n: string) => void calls.push(n) } as Partial<DeviceService> as DeviceService)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('contact page', () => {
  it('shows the number and the QR picture, and dials the number on a tap', async () => {
    http.answer('/user/service/contact', okReply({ mobile: '400-860-7788', image: 'https://cdn.test/qr.png' }))
    const page = await openScreen('pages/my/call', Call)
    expect(page.get('[data-testid="phone"]').text()).toBe('400-860-7788')
    expect(page.get('[data-testid="qr"]').attributes('src')).toBe('https://cdn.test/qr.png')
    await page.get('[data-testid="phone"]').trigger('click')
    expect(calls).toEqual(['400-860-7788'])
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal shows its message', refusal('客服信息暂不可用'), ['客服信息暂不可用']],
    ['a transport failure says the network failed', new Error('socket hang up'), ['网络异常，请稍后重试']],
  ])('leaves both cards empty: %s', async (_name, answer, toasts) => {
    http.answer('/user/service/contact', answer)
    const page = await openScreen('pages/my/call', Call)
    expect(platform.toasts()).toEqual(toasts)
    expect(page.get('[data-testid="phone"]').text()).toBe('')
    expect(page.find('[data-testid="qr"]').exists()).toBe(false)
    // The load has failed and the number is blank, so this tap must not reach the dialler.
    await page.get('[data-testid="phone"]').trigger('click')
    expect(calls).toEqual([])
  })
})
