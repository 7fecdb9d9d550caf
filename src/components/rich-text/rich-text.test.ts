/*
 * Checks how service HTML is reduced for display and which addresses and link targets are
 * accepted. The sanitising cases run where DOMPurify fails its canary check, so they cover the
 * plain-text path. Link cases pass through the app's real link rules, with nothing mocked but
 * console.warn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config'
import { HOSTILE_HTML } from '@/pages/stand-in/hostile-html'
import { isSafeAddress, resetSanitizerForTest, richTextLinkTarget, sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  // happy-dom parses in ways DOMPurify does not expect, so here the sanitiser must notice and fall
  // back to plain text; the allow-list itself is checked in Chromium (e2e/services-shared.test.ts).
  it('falls back to escaped plain text where the sanitiser cannot work', () => {
    // The checked sanitiser is kept in a module variable; forgetting it makes the next call run
    // the canary check afresh in this DOM.
    resetSanitizerForTest()
    const out = sanitizeHtml(HOSTILE_HTML)
    expect(out).not.toMatch(/[<>]/)
    // The fallback cuts script and style elements together with their contents before it strips
    // other tags, so their code does not stay behind as words.
    expect(out).not.toContain('steal')
    expect(out).toContain('场地介绍')
  })

  it.each([null, undefined, 42, {}])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', true],
    ['/static/image/a.png', true],
    ['pages/base/base-detail?id=1', true],
    ['javascript:alert(1)', false],
    [' JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example.com/a.png', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
  ])('%s is a safe address: %s', (value, safe) => {
    expect(isSafeAddress(value)).toBe(safe)
  })
})

describe('rich text links', () => {
  beforeEach(() => {
    // A refused in-app link logs a warning, which would otherwise clutter the output of the null
    // cases.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['an in-app page the link rule allows', '/pages/base/base-detail?id=7', '/pages/base/base-detail?id=7'],
    ['a page of the service web origin', `${AppConfig.baseH5URL}pages/share/base-info?id=7`, `/pages/webview/webview?url=${encodeURIComponent(`${AppConfig.baseH5URL}pages/share/base-info?id=7`)}&type=1`],
    ['another site', 'https://evil.example.com/', null],
    ['a sign-in page', '/pages/login/phone-login', null],
    ['a hostile id', '/pages/base/base-detail?id=1%27', null],
  ])('%s', (_n, href, target) => {
    // Addresses starting with http(s) go to webPageTarget, everything else to checkOutsideLink;
    // null means refused.
    expect(richTextLinkTarget(href)).toBe(target)
  })
})
