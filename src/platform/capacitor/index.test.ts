import { beforeEach, describe, expect, it, vi } from 'vitest'

const available = new Set<string>()
let platform = 'android'
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isPluginAvailable: (name: string) => available.has(name), getPlatform: () => platform, isNativePlatform: () => true },
  }
})

describe('the phone build installs the roads its native plugins carry', () => {
  beforeEach(() => {
    vi.resetModules()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    available.clear()
  })

  async function install() {
    const services = await import('../services')
    const auth = await import('../auth')
    const share = { isWeChatInstalled: async () => false, shareToWeChat: async () => {} }
    services.share.install(share)
    const { installCapacitorPlatform } = await import('./index')
    installCapacitorPlatform()
    return { services, auth, fallbackShare: share }
  }

  it('with WeChat, Apple sign-in and the Alipay plugin on iOS: every way and provider', async () => {
    platform = 'ios'
    for (const name of ['CapacitorWechat', 'SignInWithApple', 'AlipayPay']) available.add(name)
    const { services, auth, fallbackShare } = await install()
    expect(auth.socialSignIn.impl.carries('wechat')).toBe(true)
    expect(auth.socialSignIn.impl.carries('apple')).toBe(true)
    expect(services.share.impl).not.toBe(fallbackShare)
  })

  it('without the native plugins: no WeChat or Apple button, the share stays as it was, paying says it cannot', async () => {
    platform = 'ios'
    const { services, auth, fallbackShare } = await install()
    expect(auth.socialSignIn.impl.carries('wechat')).toBe(false)
    expect(auth.socialSignIn.impl.carries('apple')).toBe(false)
    expect(services.share.impl).toBe(fallbackShare)
    for (const provider of ['wxpay', 'alipay'] as const) {
      await expect(services.payment.impl.pay(provider, 'x')).rejects.toMatchObject({ kind: 'unavailable', message: services.NO_PAYMENT_PROVIDER })
    }
  })
})
