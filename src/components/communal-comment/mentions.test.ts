/*
 * Checks the mention rules as pure functions: a text before and after an edit goes in, and the
 * corrected text with the surviving mentions comes out. Overlapping names such as "ann" and "anna"
 * recur because the longest match has to win in both editing and cueing.
 */
import { describe, expect, it } from 'vitest'
import { applyTextChange, cuedUserIds, type Mention } from './mentions'

const coach: Mention = { id: 2, name: '山风教练' }
const piao: Mention = { id: 7, name: '飘飘' }
const ann: Mention = { id: 5, name: 'ann' }
const anna: Mention = { id: 6, name: 'anna' }
const a: Mention = { id: 8, name: 'a' }
const ab: Mention = { id: 9, name: 'ab' }

/** Deletes the one character at `at` of `text`, as a backspace behind it does. */
const backspace = (text: string, at: number) => text.slice(0, at) + text.slice(at + 1)

describe('removing a mention', () => {
  // The number is the index of the deleted character. In the first row the mention spans 2 to 7
  // and index 6 is its last character, so everything from 2 on goes. In the fourth, index 2 lies
  // inside the name, so the rest stays as plain text.
  it.each([
    ['one backspace at its end takes the whole mention', '一起@山风教练', 6, [coach], '一起', []],
    ['text after the mention stays', '@山风教练 十点见', 4, [coach], ' 十点见', []],
    ['only that mention goes, the other stays', '@飘飘@山风教练', 2, [piao, coach], '@山风教练', [coach]],
    ['a damaged mention stays as text but is no longer one', '@山风教练', 2, [coach], '@山教练', []],
    ['the shorter of two names goes alone', '@ann@anna', 3, [ann, anna], '@anna', [anna]],
    ['the longer of two names goes alone, the shorter stays whole', '@anna@ann', 4, [ann, anna], '@ann', [ann]],
    ['a one-character name leaves the other "@"s alone', '@a@ab', 1, [a, ab], '@ab', [ab]],
    ['a character after a mention is only that character', '@anna!', 5, [anna], '@anna', [anna]],
  ] as const)('%s', (_, prev, at, mentions, text, left) => {
    const out = applyTextChange(prev, backspace(prev, at), mentions)
    expect(out.text).toBe(text)
    expect(out.mentions).toEqual(left)
  })

  it('leaves typing alone and keeps the mentions it still holds', () => {
    expect(applyTextChange('@飘飘', '@飘飘 好', [piao])).toEqual({ text: '@飘飘 好', mentions: [piao] })
    expect(applyTextChange('', '新的评论', [coach])).toEqual({ text: '新的评论', mentions: [] })
  })

  // The cut begins exactly at the "@", so the new text is already right and the mention drops out
  // because it is no longer found.
  it('takes a selection that ends in a mention with the mention', () => {
    expect(applyTextChange('好@山风教练 见', '好 见', [coach])).toEqual({ text: '好 见', mentions: [] })
  })
})

describe('cued users', () => {
  it.each([
    ['a user picked twice is cued twice', '@山风教练 @山风教练', [coach, coach], [2, 2]],
    ['in the order they were picked', '@山风教练 @飘飘', [piao, coach], [7, 2]],
    ['only mentions still in the text', '@山风教练 你好', [coach, piao], [2]],
    ['a shorter name inside a longer mention is not cued', '@anna', [ann, anna], [6]],
    ['both of two overlapping names when both stand', '@ann @anna', [ann, anna], [5, 6]],
    ['more picks than mentions cue one each', '@飘飘', [piao, piao], [7]],
    ['nothing without an "@"', '山风教练', [coach], []],
  ] as const)('%s', (_, text, mentions, ids) => {
    expect(cuedUserIds(text, mentions)).toEqual(ids)
  })
})
