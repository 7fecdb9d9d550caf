import { describe, expect, it, vi } from 'vitest'
import { listedPageTarget, standInPlainOrigins, webviewAddress, webviewSandbox } from './address'

describe('web page address', () => {
  it.each([
    [{}, ''],
    [{ url: 'https://h5.example.test/pages/agreement/user' }, 'https://h5.example.test/pages/agreement/user'],
    // Encoded with type 1: decoded once, its own query kept whole.
    [{ url: encodeURIComponent('https://ins.example.test/buy?a=1&b=2'), type: '1' }, 'https://ins.example.test/buy?a=1&b=2'],
    // Any other type: used as it stands.
    [{ url: 'http://a.test/x%20y', type: '2' }, 'http://a.test/x%20y'],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: encodeURIComponent('data:text/html,<script>1</script>'), type: '1' }, ''],
    [{ url: '%E0%A4%A', type: '1' }, ''],
  ])('%j → %j', (query, url) => {
    expect(webviewAddress(query)).toBe(url)
  })
})

describe('web page rights', () => {
  it.each([
    ['https://ins.example.test/buy', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:8788/h5/pages/agreement/user', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:8787/h5/pages/agreement/user', 'http://127.0.0.1:8787/', false],
    ['', 'http://127.0.0.1:8787/', false],
  ])('%s from %s keeps its own origin: %s', (url, app, sameOrigin) => {
    const rights = webviewSandbox(url, app).split(' ')
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin)
    expect(rights).toContain('allow-scripts')
    // A shown page opens no windows, and cannot lift its own sandbox through one.
    expect(rights.filter((r) => r.startsWith('allow-popups') || r.startsWith('allow-top-navigation'))).toEqual([])
  })
})

describe('pages the service lists', () => {
  const plain = ['http://127.0.0.1:8803']
  const screen = (url: string) => `/pages/webview/webview?url=${encodeURIComponent(url)}&type=1`
  it.each([
    ['https://race.example.org/enrol?id=4&lang=zh', screen('https://race.example.org/enrol?id=4&lang=zh')],
    ['  https://tools.example.com/thermal  ', screen('https://tools.example.com/thermal')],
    ['http://race.example.org/enrol', null],
    // The stand-in's own origin over plain http, and only that origin.
    ['http://127.0.0.1:8803/outside/race?id=4', screen('http://127.0.0.1:8803/outside/race?id=4')],
    ['http://127.0.0.1:8804/outside/race?id=4', null],
    ['https://pilot:secret@race.example.org/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pages/index/tool', null],
    ['', null],
    [42, null],
  ])('%j opens %j', (address, target) => {
    expect(listedPageTarget(address, plain)).toBe(target)
  })

  it('opens plain http only on loopback origins the app names, in stand-in builds', () => {
    const doc = (content: string) => ({ querySelector: () => ({ getAttribute: () => content }) }) as unknown as Document
    vi.stubEnv('VITE_TEST_HOOKS', '')
    expect(standInPlainOrigins(doc('http://127.0.0.1:8803'))).toEqual([])
    vi.stubEnv('VITE_TEST_HOOKS', '1')
    try {
      expect(standInPlainOrigins(doc('http://127.0.0.1:8803'))).toContain('http://127.0.0.1:8803')
      expect(standInPlainOrigins(doc('http://race.example.org'))).not.toContain('http://race.example.org')
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
