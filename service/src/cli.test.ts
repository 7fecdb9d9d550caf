// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { displayUrl, parseCliArgs } from './cli.js'

/**
 * Pins down how arguments and the PORT variable become settings, which inputs are refused, and
 * what address is printed. Arguments, environment and default app folder are all passed in, so no
 * test touches the real process.
 */
const DIST = '/repo/dist'

describe('parseCliArgs', () => {
  // An option beats PORT, and an explicit port 0 is kept, not taken for missing.
  it.each([
    [[], {}, { port: 8787, h5Port: 0, host: '127.0.0.1', distDir: DIST, demo: false }],
    [['--h5-port', '8790'], {}, { port: 8787, h5Port: 8790 }],
    [[], { PORT: '9000' }, { port: 9000 }],
    [['--port', '0', '--demo'], { PORT: '9000' }, { port: 0, demo: true }],
    [['--port=5173', '--dist', 'build'], {}, { port: 5173, distDir: 'build' }],
    [['--host', '::1'], {}, { host: '::1' }],
    [['--host', '0.0.0.0', '--allow-remote'], {}, { host: '0.0.0.0', allowRemote: true }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseCliArgs(argv, env, DIST)).toMatchObject(expected)
  })

  // A host beyond loopback needs --allow-remote, and a misspelt option is an error, not ignored.
  it.each([
    [['--host', '0.0.0.0'], /Refusing to listen on 0\.0\.0\.0/],
    [['--host', '192.168.1.2'], /Refusing/],
    [['--port', '70000'], /port number/],
    [['--port'], /needs a value/],
    [['--h5-port', 'x'], /--h5-port must be a port number/],
    [['--dist'], /needs a value/],
    [['--verbos'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv, {}, DIST)).toThrow(message)
  })

  it('prints a loopback address to open', () => {
    expect(displayUrl('127.0.0.1', 8787)).toBe('http://127.0.0.1:8787/')
    expect(displayUrl('0.0.0.0', 80)).toBe('http://127.0.0.1:80/')
    // IPv6 needs brackets to keep its colons apart from the port's.
    expect(displayUrl('::1', 81)).toBe('http://[::1]:81/')
  })
})
