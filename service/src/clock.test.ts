// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaMinute, chinaParts, fromChinaWall } from './clock.js'
import { callApi, useServices } from './test-support.js'
import { chinaToday } from './routes/coach.js'

const setup = useServices()
/**
 * Read once at load, before a test overwrites TZ, so afterEach can put it back.
 */
const hostZone = process.env.TZ

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

// Hosts east and west of China, so the host's own clock shows another day than China's.
const ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']

describe('the service clock', () => {
  it.each(ZONES)('reads China time on a host in %s', (zone) => {
    process.env.TZ = zone
    // 16:30:05 UTC on the last day of 2026 is already 00:30:05 on New Year's Day in China.
    const ms = Date.UTC(2026, 11, 31, 16, 30, 5)
    // 16:30:05 plus 8 hours is 24:30:05, which rolls over the day, month and year at once.
    expect([chinaDate(ms), chinaMinute(ms), chinaDateTime(ms)]).toEqual(['2027-01-01', '2027-01-01 00:30', '2027-01-01 00:30:05'])
    expect(chinaParts(ms)).toEqual({ year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 5, weekday: 5 })
    // The way back must give the same instant. Months count from 1 here, while Date.UTC above
    // takes 11 for December.
    expect(fromChinaWall(2027, 1, 1, 0, 30, 5)).toBe(ms)
  })

  // What a write stamps, read back: never earlier than China's clock before it nor later than after.
  const writes: [string, (s: Awaited<ReturnType<typeof setup>>) => Promise<string>][] = [
    ['a wallet line', async (s) => {
      const coach = s.issueToken(2)
      const sent = await callApi(s, '/balance/withdraw', { amount: '1', account: 'pilot@example.com', account_type: 1, type: 1 }, coach)
      // The service's own message is passed along so a refused call explains itself in the test
      // output.
      expect(sent.code, sent.msg).toBe(0)
      // Entry 0 has to be the line just written, since the caller accepts only a stamp from the
      // moments around the write.
      return (await callApi(s, '/balance/info', { type: 1 }, coach)).data.log_list[0].created_at
    }],
    ['an order', async (s) => {
      // The service date is worked out from the current time plus 24 hours, so the order does not
      // go stale as the calendar moves on.
      const info = { type: 1, pay_type: 1, num: 1, package_id: 1, contact: '林小风', mobile: '13912345678', area_id: 1, service_date: chinaToday(Date.now() + 86_400_000), service_start_hour: 8, service_end_hour: 18, price: 0.01 }
      const made = await callApi(s, '/order/create', { info, request_id: 'clock' })
      expect(made.code, made.msg).toBe(0)
      return (await callApi(s, '/order/info', { order_no: made.data.order_no })).data.created_at
    }],
  ]

  // Three zones times two writes make six cases; the first column only feeds the test title.
  it.each(ZONES.flatMap((zone) => writes.map(([what, write]) => [what, zone, write] as const)))('stamps %s in China time on a host in %s', async (_what, zone, write) => {
    // Set before setup() so the service is already under the foreign zone when it starts.
    process.env.TZ = zone
    const s = await setup()
    const before = chinaDateTime(Date.now())
    const stamped = await write(s)
    const after = chinaDateTime(Date.now())
    // Stamps compare correctly as text because they are zero-padded and run from year down to
    // second. Both bounds are inclusive, so a write within the same second passes.
    expect(stamped >= before && stamped <= after, `${stamped} outside ${before} … ${after}`).toBe(true)
  })

  it('is the only place that turns an instant into wall-clock time', () => {
    // The URL of "." ends in a slash, which lets root + f below form a path without a separator.
    const root = fileURLToPath(new URL('.', import.meta.url))
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'clock.ts')
    // The host's own zone, or an offset of a module's own making.
    const forbidden = [
      /\.get(FullYear|Month|Date|Day|Hours|Minutes|Seconds)\(/,
      /\.toLocale\w*String\(/,
      /new Date\(\)\.toISOString\(/,
      /\b8 \* 3600/,
    ]
    const found = sources.flatMap((f) =>
      readFileSync(root + f, 'utf8').split('\n').flatMap((line, i) => (forbidden.some((re) => re.test(line)) ? [`${f}:${i + 1}: ${line.trim()}`] : [])))
    // Comparing with an empty list, not a count, makes a failure print each offending file, line
    // number and text.
    expect(found).toEqual([])
  })
})
