// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServices } from '../test-support.js'

/**
 * Exercises the flight pages over HTTP, through requests injected into an app that each test
 * obtains from the shared setup. The first test checks page shells: status, content type, script
 * policy, title and script paths. The next two evaluate the served library bundles inside Node,
 * first for the globals they set and then by scoring a generated track from parser to solver. The
 * last covers the client scripts and paths that must answer 404.
 */
const setup = useServices()

describe('the flight pages', () => {
  it.each([
    ['/h5/', '飞行地图', 'assets/fly-map.js'],
    ['/h5/score/', '飞行得分', '../assets/fly-score.js'],
    ['/h5/pages/trace/race/race', '比赛任务', '../../../assets/race.js'],
  ])('%s is served with its receiver and scripts of this server only', async (url, title, script) => {
    const s = await setup()
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    expect(r.body).toContain(`<title>${title}</title>`)
    // The prefix differs with page depth: from `/h5/pages/trace/race/race`, three `../` steps lead
    // back to `/h5/`.
    expect(r.body).toContain(`src="${script}"`)
    expect(r.body).toContain('assets/receiver.js')
  })

  it('serves the scoring libraries as browser scripts that need no module system', async () => {
    const s = await setup()
    for (const name of ['igc-parser.js', 'xc-score.js', 'leaflet.js']) {
      const r = await s.app.inject({ method: 'GET', url: `/h5/vendor/${name}` })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toContain('javascript')
    }
    // The bundle runs with only a window to write to.
    const win: Record<string, unknown> = {}
    const body = (await s.app.inject({ method: 'GET', url: '/h5/vendor/igc-parser.js' })).body
    // `new Function` sees global scope only, so a bundle leaning on this test module's imports
    // would throw. Its `window` parameter is the plain object, which collects the global.
    new Function('window', body)(win)
    expect(typeof (win.IGCParser as { parse?: unknown }).parse).toBe('function')
    const xc = (await s.app.inject({ method: 'GET', url: '/h5/vendor/xc-score.js' })).body
    new Function('window', xc)(win)
    expect(typeof (win.XCScore as { solver?: unknown }).solver).toBe('function')
  })

  it('scores an IGC track with the served libraries', async () => {
    const s = await setup()
    const win: Record<string, unknown> = {}
    for (const name of ['igc-parser.js', 'xc-score.js']) new Function('window', (await s.app.inject({ method: 'GET', url: `/h5/vendor/${name}` })).body)(win)
    const lines = ['AXAE001 Aerilo', 'HFDTEDATE:301226,01']
    // A 4 km straight glide, one fix every 10 s.
    for (let i = 0; i <= 60; i++) {
      const t = 10 * 3600 + i * 10
      const hh = String(Math.floor(t / 3600)).padStart(2, '0')
      const mm = String(Math.floor((t % 3600) / 60)).padStart(2, '0')
      const ss = String(t % 60).padStart(2, '0')
      // Longitude minutes in thousandths, as a B record holds them: fix 0 gives 40000, fix 1 gives
      // 40036 and fix 60, at 10:10:00, gives 42160.
      const min = Math.round((40 + i * 0.036) * 1000)
      lines.push(`B${hh}${mm}${ss}3040000N104${String(min).padStart(5, '0')}EA0150001500`)
    }
    const IGC = win.IGCParser as { parse(t: string, o: object): unknown }
    const XC = win.XCScore as { solver(f: unknown, r: unknown): Iterator<{ score: number }>; scoringRules: { XContest: unknown } }
    const it = XC.solver(IGC.parse(lines.join('\r\n'), { lenient: true }), XC.scoringRules.XContest)
    let r = it.next()
    // Stepped by hand because `for...of` would discard the value that arrives with `done`, and
    // that final value is the one checked.
    while (!r.done) r = it.next()
    expect(r.value.score).toBeGreaterThan(1)
  })

  it('the task files are the client scripts, unknown files are not found', async () => {
    const s = await setup()
    expect((await s.app.inject({ method: 'GET', url: '/h5/assets/fly-map.js' })).body).toContain('window.receiveData')
    expect((await s.app.inject({ method: 'GET', url: '/h5/assets/../../package.json' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/h5/vendor/nothing.js' })).statusCode).toBe(404)
  })
})
