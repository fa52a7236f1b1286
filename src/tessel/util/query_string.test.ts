import {describe, expect, it} from '@jest/globals'

import {LosslessNumber} from './json_value'
import {buildQueryString, encodePathSegment, withQuery} from './query_string'

describe('buildQueryString', () => {
  it.each([
    ['pairs keep an integer-like key in its place', [['b', 1], ['2', 'x'], ['a', '']] as const, 'b=1&2=x&a'],
    ['a kept number as its lexeme', {id: new LosslessNumber('12345678901234567890'), lat: new LosslessNumber('30.10')}, 'id=12345678901234567890&lat=30.10'],
    ['false and 0 are values, not empty', {flag: false, n: 0}, 'flag=false&n=0'],
    ['reserved characters in keys and values', {'a&b': 'c=d#e+f'}, 'a%26b=c%3Dd%23e%2Bf'],
  ])('%s', (_, parameters, expected) => {
    expect(buildQueryString(parameters)).toBe(expected)
  })

  it('appends to a path that already has a query, and leaves a path without parameters alone', () => {
    expect(withQuery('/api/feed?x=1', {y: 2})).toBe('/api/feed?x=1&y=2')
    expect(withQuery('/api/feed', {})).toBe('/api/feed')
  })
})

describe('encodePathSegment', () => {
  it.each([
    [12, '12'],
    ['a/b', 'a%2Fb'],
    ['中 文?#', '%E4%B8%AD%20%E6%96%87%3F%23'],
    ['..a', '..a'],
  ])('encodes %p as %p', (segment, expected) => {
    expect(encodePathSegment(segment)).toBe(expected)
  })

  it.each(['', '.', '..'])('refuses the dot or empty segment %p, which would move the request', segment => {
    expect(() => encodePathSegment(segment)).toThrow(TypeError)
  })
})
