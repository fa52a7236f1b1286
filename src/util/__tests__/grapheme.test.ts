import {afterEach, describe, expect, it} from '@jest/globals'

import {dropLastGrapheme, prepareGraphemes} from '../grapheme'

// The panel's one-unit skull, a two-unit face, a joined emoji, a flag, a keycap, one character, nothing.
const kCases: [string, string][] = [
  ['你好☠', '你好'],
  ['a😀', 'a'],
  ['a👨‍🦰', 'a'],
  ['a🇨🇳', 'a'],
  ['a1️⃣', 'a'],
  ['好', ''],
  ['', ''],
]

describe('dropLastGrapheme', () => {
  const segmenter = Intl.Segmenter
  afterEach(() => {
    ;(Intl as {Segmenter?: unknown}).Segmenter = segmenter
  })

  it.each(kCases)('with the engine segmenter: %j → %j', (text, left) => {
    expect(dropLastGrapheme(text)).toBe(left)
  })

  it.each(kCases)('with the library, on an engine without a segmenter: %j → %j', async (text, left) => {
    ;(Intl as {Segmenter?: unknown}).Segmenter = undefined
    await prepareGraphemes()
    expect(dropLastGrapheme(text)).toBe(left)
  })
})
