/*
 * Checks how a loaded frame is judged when its address can be read and when reading it throws. In
 * the second case the app's own origin decides: false if the page shares it, true if the page has
 * another.
 */
import { describe, expect, it } from 'vitest'
import { frameShowsPage } from './frame-load'

const readable = (href: string) => ({ contentWindow: { location: { href } } })
const unreadable = {
  contentWindow: {
    // A getter, so that the error comes on reading the location, as in a browser.
    get location(): { href: string } {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError')
    },
  },
}

describe('a loaded frame', () => {
  it.each([
    ['the page on the service origin', readable('http://127.0.0.1:8080/h5/score/'), 'http://127.0.0.1:8080', true],
    ['the blank page it starts with', readable('about:blank'), 'http://127.0.0.1:8080', false],
    ['another origin\'s document, pages on the app\'s origin: the error page', unreadable, 'http://127.0.0.1:8080', false],
    ['another origin\'s document, pages on their own origin: the page', unreadable, 'http://localhost:5173', true],
    ['no window', { contentWindow: null }, 'http://localhost:5173', false],
  ])('%s', (_what, frame, appOrigin, shows) => {
    expect(frameShowsPage(frame, 'http://127.0.0.1:8080/h5/score/', appOrigin)).toBe(shows)
  })
})
