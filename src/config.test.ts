/*
 * Checks how web-page roots and API roots get their separate bases, first through `buildAppConfig`
 * with explicit bases, then through `pageH5Origin` on small documents built for each case.
 */
import { describe, expect, it } from 'vitest'
import { buildAppConfig, pageH5Origin } from './config'

const STAND_IN = { VITE_BASE_URL: 'api/', VITE_BASE_H5_URL: 'h5/', VITE_FLY_SCORE_URL: 'h5/score/', VITE_AGREEMENT_URL: 'h5/pages/agreement/user' }

/**
 * Null leaves the meta tag out altogether, while an empty string adds one with empty content; the
 * detached document keeps the test's own page untouched.
 */
function page(content: string | null): Pick<Document, 'querySelector'> {
  const doc = document.implementation.createHTMLDocument('')
  if (content !== null) {
    const meta = doc.createElement('meta')
    meta.name = 'aerilo-h5-origin'
    meta.content = content
    doc.head.append(meta)
  }
  return doc
}

describe('the web pages origin', () => {
  it('resolves the relative web-page roots against it, and the API against the app', () => {
    // The third argument takes precedence over both the build flag and the page lookup, so neither
    // matters here.
    const c = buildAppConfig(STAND_IN, 'http://127.0.0.1:8787/', 'http://127.0.0.1:40123/')
    expect([c.baseURL, c.baseH5URL, c.flyScoreURL, c.agreementURL]).toEqual([
      'http://127.0.0.1:8787/api/',
      'http://127.0.0.1:40123/h5/',
      'http://127.0.0.1:40123/h5/score/',
      'http://127.0.0.1:40123/h5/pages/agreement/user',
    ])
    // Absolute roots, as phone builds set them, stand as they are.
    expect(buildAppConfig({ VITE_BASE_H5_URL: 'https://h5.aerilo.test/' }, 'capacitor://localhost/', 'http://127.0.0.1:1/').baseH5URL).toBe('https://h5.aerilo.test/')
  })

  it('is read from the app page only in builds told to', () => {
    // Without VITE_H5_ORIGIN_FROM_PAGE set to '1', the web roots fall back to the app's base.
    expect(buildAppConfig(STAND_IN, 'http://127.0.0.1:8787/').baseH5URL).toBe('http://127.0.0.1:8787/h5/')
  })

  // One trailing slash is tolerated, but a path is not: '/h5/' trims to '/h5', which no longer
  // equals the parsed origin.
  it.each([
    ['http://127.0.0.1:40123', 'http://127.0.0.1:40123/'],
    ['http://127.0.0.1:40123/', 'http://127.0.0.1:40123/'],
    ['https://h5.aerilo.test', 'https://h5.aerilo.test/'],
    ['http://127.0.0.1:40123/h5/', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    ['', undefined],
    [null, undefined],
  ])('names %j: %j', (content, origin) => {
    expect(pageH5Origin(page(content))).toBe(origin)
  })
})
