import {describe, expect, it} from '@jest/globals'

import {Jwt, JwtFormatError} from './jwt'

const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`

describe('Jwt.parseJwt', () => {
  it.each([
    ['"-" and a length of 4n+3', 'eyJpZCI6NywidXNlcm5hbWUiOiLpgrvlnYrDvz8-In0', {id: 7, username: '邻坊ÿ?>'}],
    ['"_" and a length of 4n+3', 'eyJpZCI6NywidXNlcm5hbWUiOiLpgrs_PsO_PyIsImV4cCI6MX0', {id: 7, username: '邻?>ÿ?', exp: 1}],
    ['"-" and a length of 4n+2', 'eyJpZCI6NywidXNlcm5hbWUiOiLDvz8-6YK75Z2KIiwiZXhwIjoxfQ', {id: 7, username: 'ÿ?>邻坊', exp: 1}],
    ['its padding kept', 'eyJpZCI6NywidXNlcm5hbWUiOiLDvz8-6YK75Z2KIiwiZXhwIjoxfQ==', {id: 7, username: 'ÿ?>邻坊', exp: 1}],
  ])('decodes a UTF-8 payload with %s', (_, payload, expected) => {
    expect(Jwt.parseJwt(token(payload))).toEqual(expected)
  })

  it('does not look at the signature', () => {
    expect(Jwt.parseJwt('x.eyJpZCI6MX0.')).toEqual({id: 1})
  })

  it.each([
    ['a text without dots', 'Invalid token.', 'eyJpZCI6MX0'],
    ['one dot', 'Invalid token.', 'a.eyJpZCI6MX0'],
    ['four parts', 'Invalid token.', 'a.eyJpZCI6MX0.b.c'],
    ['the empty text', 'Invalid token.', ''],
    ['a payload of 4n+1 characters', 'Illegal base64 string.', token('eyJpZCI6M')],
    ['a payload that is a JSON list', 'Invalid payload.', token('WzEsMl0')],
    ['a payload that is a JSON text', 'Invalid payload.', token('ImlkIg')],
    ['a payload that is JSON null', 'Invalid payload.', token('bnVsbA')],
    ['a payload that is not JSON', 'Invalid payload.', token('aWQ9MQ')],
    ['a payload that is not UTF-8', 'Invalid payload.', token('_w')],
    ['an empty payload', 'Invalid payload.', token('')],
  ])('refuses %s with "%s"', (_, message, text) => {
    let caught: unknown
    try {
      Jwt.parseJwt(text)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(JwtFormatError)
    expect((caught as Error).message).toBe(message)
  })

  it('refuses a character outside base64url', () => {
    expect(() => Jwt.parseJwt(token('eyJp*ZCI6MX0'))).toThrow(JwtFormatError)
  })
})
