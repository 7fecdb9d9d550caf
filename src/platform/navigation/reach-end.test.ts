import { describe, expect, it } from 'vitest'
import { createReachEnd, type ReachEndCause } from './reach-end'

function box(scrollTop: number, scrollHeight: number, clientHeight = 800) {
  return { scrollTop, scrollHeight, clientHeight }
}

function track() {
  const seen: ReachEndCause[] = []
  return { seen, end: createReachEnd(50, (c) => seen.push(c)) }
}

describe('reaching the end of a list', () => {
  it('reports a scroll down to the end once per content height', () => {
    const { seen, end } = track()
    end.scrolled(box(1000, 3000))
    end.scrolled(box(2160, 3000))
    end.scrolled(box(2200, 3000))
    expect(seen).toEqual(['scroll'])
    // The next page grew the content; scrolling on to its end reports again.
    end.scrolled(box(4160, 5000))
    expect(seen).toEqual(['scroll', 'scroll'])
  })

  it('does not report when a shrinking list drags the offset up to its end', () => {
    const { seen, end } = track()
    end.scrolled(box(2200, 3000))
    seen.length = 0
    // A refresh back to the first page: the browser clamps the offset.
    end.resized(box(400, 1200))
    end.scrolled(box(400, 1200))
    expect(seen).toEqual([])
    // A real scroll up and down again does.
    end.scrolled(box(200, 1200))
    end.scrolled(box(400, 1200))
    expect(seen).toEqual(['scroll'])
  })

  it('reports a scroll down whose event comes after a size check of the moved box', () => {
    const { seen, end } = track()
    end.resized(box(0, 1700))
    // Scrolled to the end; new rows settle and are measured before the scroll event is handled.
    end.resized(box(900, 1700))
    end.scrolled(box(900, 1700))
    expect(seen).toEqual(['scroll'])
  })

  it.each([
    ['shorter than the box', 500, ['fill', 'fill']],
    ['ending within the distance', 840, ['fill', 'fill']],
    ['filling the box', 1200, []],
  ])('content %s, resized twice', (_name, height, expected) => {
    const { seen, end } = track()
    end.resized(box(0, height))
    end.resized(box(0, height))
    expect(seen).toEqual(expected)
  })

  it('measures nothing while hidden', () => {
    const { seen, end } = track()
    end.resized(box(0, 0, 0))
    expect(seen).toEqual([])
  })
})
