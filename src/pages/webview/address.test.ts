import { describe, expect, it } from 'vitest'
import { webviewAddress, webviewSandbox } from './address'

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
