import {describe, expect, it} from '@jest/globals'

import {argb} from './color'

describe('argb', () => {
  it.each([
    [0xff0b68e5, '#0B68E5FF'],
    [0x0c000000, '#0000000C'],
    [0x00ffffff, '#FFFFFF00'],
    [0x199e9e9e, '#9E9E9E19'],
    [0x00000000, '#00000000'],
  ])('moves the alpha byte of %s to the end: %s', (value, expected) => {
    expect(argb(value)).toBe(expected)
  })

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s, which is no 32-bit colour', value => {
    expect(() => argb(value)).toThrow(RangeError)
  })
})
