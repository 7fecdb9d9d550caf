// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './app.js'
import { useServices } from './test-support.js'

const setup = useServices()
const temp: string[] = []
afterEach(async () => {
  // Calling splice(0) empties the shared list as it hands the directories over, so a later test's
  // cleanup starts from an empty list.
  await Promise.all(temp.splice(0).map((d) => rm(d, { recursive: true, force: true })))
})

/**
 * Port 0 lets the system choose a free port, so the real origins are known only after listening.
 * They are taken from the returned addresses and carry no path, unlike h5Url, which ends in /h5/.
 */
async function twoPorts() {
  const dist = await mkdtemp(join(tmpdir(), 'aerilo-dist-'))
  temp.push(dist)
  // The body's header element is a near match for the head pattern: the tags must go in after the
  // real head only.
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>Aerilo</title></head><body><header>x</header></body></html>')
  const s = await setup({ distDir: dist })
  const { url, h5Url } = await s.listen({ host: '127.0.0.1', port: 0 })
  return { s, app: new URL(url).origin, h5: new URL(h5Url).origin, h5Url }
}

describe('the web pages on a port of their own', () => {
  it('names their origin in the app page, and serves each part only on its own port', async () => {
    const { app, h5, h5Url } = await twoPorts()
    expect(h5).not.toBe(app)
    expect(h5Url).toBe(`${h5}/h5/`)

    const index = await (await fetch(`${app}/?open=x`)).text()
    expect(index).toContain(`<head>\n    <meta name="aerilo-h5-origin" content="${h5}" />`)
    // A global match returns every occurrence, so a second insertion, say after the header
    // element, would make the length 2.
    expect(index.match(/aerilo-h5-origin/g)).toHaveLength(1)
    // Others' sites that the service lists are played on a third port, named beside it.
    const outside = /<meta name="aerilo-outside-origin" content="([^"]+)" \/>/.exec(index)?.[1] ?? ''
    expect(outside).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect([app, h5]).not.toContain(outside)

    // Each row is origin, path and expected status. All three ports feed the same routes, so a
    // path that exists still answers 404 on a port it doesn't belong to.
    const cases: [string, string, number][] = [
      [app, '/h5/pages/agreement/user', 404],
      [h5, '/h5/pages/agreement/user', 200],
      [h5, '/', 404],
      [h5, '/index.html', 404],
      [h5, '/__test/requests', 404],
      [app, '/__test/requests', 200],
      [outside, '/outside/thermal', 200],
      [app, '/outside/thermal', 404],
      [h5, '/outside/thermal', 404],
      [outside, '/', 404],
      [outside, '/h5/pages/agreement/user', 404],
      [outside, '/api/user/info', 404],
    ]
    // Comparing the whole triple makes a failure show which origin and path gave the wrong status.
    for (const [origin, path, status] of cases) expect([origin, path, (await fetch(origin + path)).status]).toEqual([origin, path, status])
    // The map page and the cover capture call the API on their own origin.
    const info = await fetch(`${h5}/api/user/info`, { method: 'POST', headers: { authorization: DEMO_TOKEN, 'content-type': 'application/json' }, body: '{}' })
    expect((await info.json()).code).toBe(0)
  })

  it('lets the pages hear the app and read a flight track from the API origin, and no one else', async () => {
    const { app, h5 } = await twoPorts()
    const receiver = await (await fetch(`${h5}/h5/assets/receiver.js`)).text()
    expect(receiver).toContain(`var APP_ORIGINS = [${JSON.stringify(app)}, 'capacitor://localhost'`)
    // On a port of their own, location.origin would be the pages' origin and not the app's.
    expect(receiver).not.toContain('location.origin,')

    const map = await fetch(`${h5}/h5/`)
    expect(map.headers.get('content-security-policy')).toContain(`connect-src 'self' ${app}`)

    // Node's fetch sends this origin header as given and enforces no cross-origin rule, so the
    // response header itself is checked.
    const track = (origin: string) => fetch(`${app}/flights/501/track.json`, { headers: { origin } })
    expect((await track(h5)).headers.get('access-control-allow-origin')).toBe(h5)
    expect((await track('https://evil.test')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('on one port keeps the pages beside the app, as injected tests see them', async () => {
    // Nothing listens here, so h5Port stays null and the per-port path check lets every request
    // through.
    const s = await setup()
    const receiver = (await s.app.inject({ method: 'GET', url: '/h5/assets/receiver.js' })).body
    expect(receiver).toContain('var APP_ORIGINS = [/* the app origin */ location.origin,')
    // The end anchor proves that no second origin follows 'self'.
    expect((await s.app.inject({ method: 'GET', url: '/h5/' })).headers['content-security-policy']).toMatch(/connect-src 'self'$/)
  })

  it('closes both ports with the service', async () => {
    const { s, h5 } = await twoPorts()
    await s.app.close()
    // An HTTP error status would still resolve, so a rejection means that the connection itself
    // failed.
    await expect(fetch(`${h5}/h5/`)).rejects.toThrow()
  })
})
