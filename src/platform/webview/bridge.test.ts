/*
 * Checks the page bridge in both directions against a fake frame and a fake window: records posted
 * into the frame, and message events handed to listeners. The fake frame keeps each posted record
 * with its target origin, and the fake window runs its listeners synchronously, so results can be
 * checked without waiting. Warnings are silenced and counted for each test, since a drop shows
 * only as a false result or a missing message plus a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachFrame, BRIDGE_CHANNEL, type MessageEventLike } from './bridge'
import { fakeFrame, fakeWindow } from './testing'

const ORIGIN = 'https://h5.example.com'

describe('attachFrame', () => {
  let win: ReturnType<typeof fakeWindow>
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Routes are kept in a module-wide map keyed by window, so a new window gives each test its
    // own listener and drop state.
    win = fakeWindow()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  describe('calls into the page', () => {
    it('post one record naming the function with the JSON text, to the service origin only', () => {
      const frame = fakeFrame(`${ORIGIN}/h5/`)
      // The origin option carries a path here; the bridge cuts it down to the bare origin, which
      // is what the posted record must be aimed at.
      const bridge = attachFrame(frame, { origin: `${ORIGIN}/h5/`, name: 'map', source: win })
      expect(bridge.call('receiveData', { userInfo: '', n: 1 })).toBe(true)
      expect(frame.posted).toEqual([
        { message: { channel: BRIDGE_CHANNEL, call: 'receiveData', json: '{"userInfo":"","n":1}' }, targetOrigin: ORIGIN },
      ])
    })

    // These addresses can be read, so the bridge compares origins itself and posts nothing. A
    // blank document has no usable origin and therefore never matches.
    it.each([
      ['navigated to another site', 'https://evil.example.net/'],
      ['still blank', 'about:blank'],
      ['on the app’s own origin', 'http://127.0.0.1:5173/'],
    ])('are not sent to a frame %s', (_what, href) => {
      const frame = fakeFrame(href)
      const bridge = attachFrame(frame, { origin: ORIGIN, name: 'map', source: win })
      expect(bridge.call('uniEvent', { type: 'stopRecord' })).toBe(false)
      expect(frame.posted).toEqual([])
      // The warning may name the function and the reason, but not the value that was to be sent.
      expect(String(warn.mock.calls[0]?.[0])).not.toContain('stopRecord')
    })

    it('rely on the target origin when the frame’s document cannot be read', () => {
      // Null makes reading the location throw. The bridge then posts anyway and leaves it to the
      // browser to compare the document with the target origin.
      const frame = fakeFrame(null)
      const bridge = attachFrame(frame, { origin: ORIGIN, name: 'map', source: win })
      expect(bridge.call('uniEvent', { type: 'x' })).toBe(true)
      expect(frame.posted[0]?.targetOrigin).toBe(ORIGIN)
    })

    it('are refused without a frame window, a JSON value or after close', () => {
      const bridge = attachFrame({ contentWindow: null }, { origin: ORIGIN, name: 'map', source: win })
      expect(bridge.call('receiveData', {})).toBe(false)
      const frame = fakeFrame(ORIGIN)
      const b2 = attachFrame(frame, { origin: ORIGIN, name: 'map', source: win })
      // JSON.stringify returns undefined for undefined, so there is no text to send, while an
      // empty object would pass.
      expect(b2.call('receiveData', undefined)).toBe(false)
      b2.close()
      expect(b2.call('receiveData', {})).toBe(false)
      expect(frame.posted).toEqual([])
    })

    it('logs a run of the same drop once', () => {
      const frame = fakeFrame('about:blank')
      const bridge = attachFrame(frame, { origin: ORIGIN, name: 'map', source: win })
      // The bridge remembers the last drop reason and stays quiet while it repeats; a successful
      // call or an accepted batch resets it.
      for (let i = 0; i < 5; i++) bridge.call('receiveData', {})
      expect(warn).toHaveBeenCalledTimes(1)
    })
  })

  describe('messages from the page', () => {
    function setup() {
      const frame = fakeFrame(ORIGIN)
      const bridge = attachFrame(frame, { origin: ORIGIN, name: 'map', source: win })
      const heard: [unknown, string][] = []
      bridge.onMessage((m, name) => heard.push([m, name]))
      return { frame, bridge, heard }
    }
    const batch = (data: unknown, name = 'postMessage') => ({ channel: BRIDGE_CHANNEL, name, data })

    it('hands over every message of a batch, in order', () => {
      const { frame, heard } = setup()
      win.dispatch({ origin: ORIGIN, source: frame.contentWindow, data: batch([{ type: 'isRecord', isRecord: false }, { type: 'saveAllTrace' }, { ready: true }]) })
      expect(heard).toEqual([
        [{ type: 'isRecord', isRecord: false }, 'postMessage'],
        [{ type: 'saveAllTrace' }, 'postMessage'],
        [{ ready: true }, 'postMessage'],
      ])
    })

    it('goes on with the batch when one handler throws', () => {
      const { frame, bridge, heard } = setup()
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      // Added after the collecting listener, so "a" is already recorded when this one throws; "b"
      // arriving as well shows that the loop went on.
      bridge.onMessage((m) => {
        if (m.type === 'a') throw new Error('boom')
      })
      win.dispatch({ origin: ORIGIN, source: frame.contentWindow, data: batch([{ type: 'a' }, { type: 'b' }]) })
      expect(heard.map(([m]) => m)).toEqual([{ type: 'a' }, { type: 'b' }])
      expect(error).toHaveBeenCalledTimes(1)
      error.mockRestore()
    })

    // The cases fail at different steps: the foreign origin and the batch that is no list are
    // owned by the frame and refused by its bridge, while the other two match no frame and are
    // dropped by the window's shared listener.
    it.each<[string, (f: ReturnType<typeof fakeFrame>) => MessageEventLike]>([
      ['a foreign origin', (f) => ({ origin: 'https://evil.example.net', source: f.contentWindow, data: batch([{ type: 'saveAllTrace' }]) })],
      ['another frame on the right origin', () => ({ origin: ORIGIN, source: {}, data: batch([{ type: 'saveAllTrace' }]) })],
      ['the app itself', () => ({ origin: ORIGIN, source: null, data: batch([{ type: 'saveAllTrace' }]) })],
      ['a batch that is no list', (f) => ({ origin: ORIGIN, source: f.contentWindow, data: batch({ type: 'saveAllTrace' }) })],
    ])('drops a message from %s, logging no content', (_what, event) => {
      const { frame, heard } = setup()
      win.dispatch(event(frame))
      expect(heard).toEqual([])
      expect(warn).toHaveBeenCalledTimes(1)
      expect(JSON.stringify(warn.mock.calls)).not.toContain('saveAllTrace')
    })

    it('skips items that are not records and keeps the others', () => {
      const { frame, heard } = setup()
      win.dispatch({ origin: ORIGIN, source: frame.contentWindow, data: batch(['text', null, [1], { ready: true }]) })
      expect(heard).toEqual([[{ ready: true }, 'postMessage']])
    })

    it('ignores other traffic on the window silently, and everything after close', () => {
      const { frame, bridge, heard } = setup()
      // A plain string does not carry the bridge's channel, so it is passed over before any frame
      // is looked up.
      win.dispatch({ origin: ORIGIN, source: frame.contentWindow, data: 'webpackHotUpdate' })
      expect(warn).not.toHaveBeenCalled()
      bridge.close()
      win.dispatch({ origin: ORIGIN, source: frame.contentWindow, data: batch([{ ready: true }]) })
      expect(heard).toEqual([])
      // Closing the last bridge on a window also takes the shared listener off it.
      expect(win.listeners()).toBe(0)
    })
  })
})

