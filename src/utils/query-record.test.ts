/*
 * Tests the passing of one record between pages as a query value: writing it into an address,
 * reading it back through the page stack's own parser, and refusing values that are no usable
 * record. The pure parser is tested by its return value alone. The load-hook reader is also tested
 * for what it tells the user and what it logs, through a recording UI double installed anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/navigation'
import { recordingUi, ui } from '@/platform/ui'
import { QUERY_RECORD_BROKEN, encodeQueryRecord, parseQueryRecord, queryRecordUrl, readQueryRecord } from './query-record'

describe('query records', () => {
  it.each([
    ['plain', { id: 3, name: '认证教练' }],
    ['every character a query treats specially', { text: 'a&b=c%d+e#f?g', nested: { list: ['&', '=', '%', '+', '#', '?'] } }],
    ['percent sequences that look encoded', { text: '%20%E4%B8%AD%%' }],
    ['Chinese and emoji', { name: '成都 🪂', desc: '第一行\n第二行' }],
  ])('a %s record comes back whole through a page address', (_n, record) => {
    const { route, query } = parsePageUrl(queryRecordUrl('pages/approve/approve-info', 'data', record))
    expect(route).toBe('pages/approve/approve-info')
    expect(Object.keys(query)).toEqual(['data'])
    expect(parseQueryRecord(query.data)).toEqual(record)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', encodeURIComponent('{id: 1')],
    ['broken percent-encoding of broken JSON', '%7B%22a%'],
    ['a list', encodeURIComponent('[1,2]')],
    ['a number', '42'],
    ['null', 'null'],
    ['a quoted text', encodeURIComponent('"x"')],
    ['far too long', encodeQueryRecord({ text: 'x'.repeat(70_000) })],
  ])('a %s value opens nothing', (_n, raw) => {
    // The long value holds valid JSON and fails on size alone: 70,000 letters exceed the limit of
    // 65,536 characters.
    expect(parseQueryRecord(raw)).toBeNull()
  })

  it('drops prototype keys at every depth', () => {
    // Written as JSON text because `__proto__` in an object literal would set the prototype, while
    // JSON.parse makes it an ordinary key. Dropping `constructor` takes everything below it along,
    // so `b` keeps just `c`.
    const raw = encodeURIComponent('{"a":1,"__proto__":{"admin":true},"b":{"constructor":{"prototype":{"x":1}},"c":2}}')
    const record = parseQueryRecord(raw)!
    expect(record).toEqual({ a: 1, b: { c: 2 } })
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  describe('readQueryRecord', () => {
    let double: ReturnType<typeof recordingUi>
    beforeEach(() => {
      double = recordingUi()
      ui.install(double)
    })

    it('says so when a value cannot be read, and keeps its text out of the log', () => {
      const warn: unknown[][] = []
      const original = console.warn
      console.warn = (...args: unknown[]) => warn.push(args)
      try {
        // The value decodes to an opening brace followed by plain words, which is not JSON. The
        // warning may name the tag, the key and the length (17 characters), but not the text.
        expect(readQueryRecord({ data: '%7Bsecret-id-card' }, 'data', 'approve')).toBeNull()
      } finally {
        console.warn = original
      }
      expect(double.last('toast')).toMatchObject({ title: QUERY_RECORD_BROKEN })
      expect(JSON.stringify(warn)).not.toContain('secret')
    })

    it('stays quiet when the page was opened without one', () => {
      expect(readQueryRecord({ type: '1' }, 'data', 'approve')).toBeNull()
      // No toast either: an absent key returns before the parser is reached.
      expect(double.calls).toEqual([])
    })
  })
})
