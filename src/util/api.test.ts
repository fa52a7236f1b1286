/*
 * Checks, by plain string comparison and without a client or server, which paths the whitelist
 * accepts and how an id is joined to a path.
 */
import {describe, expect, it} from '@jest/globals'

import {API, childrenPath, itemPath} from './api'

describe('API.isWhitelist', () => {
  // A further segment, a query string or other letter case each makes a listed path fail.
  it.each([
    ['/api/sms/send', true],
    ['/api/sms/login', true],
    ['/api/auth/login', true],
    ['/noauth/api/feed', true],
    // The refresh path is exempted by the HTTP client, not by the whitelist.
    ['/api/auth/token', false],
    ['/api/feed', false],
    ['/noauth/api/feed/12', false],
    ['/api/sms/send?phone=1', false],
    ['/API/SMS/SEND', false],
  ])('%s: %s', (path, expected) => {
    expect(API.isWhitelist(path)).toBe(expected)
  })
})

describe('item paths', () => {
  it('append "/" and the id, and "/children" for replies', () => {
    expect(itemPath(API.feedRest, 12)).toBe('/api/feed/12')
    expect(childrenPath(API.commentRest, 5)).toBe('/api/comment/5/children')
  })

  it('encode an id given as text, so it cannot reach another path', () => {
    // Only the slash is escaped, to "%2F"; the dots stay.
    expect(itemPath(API.cityRest, '../user')).toBe('/api/district/city/..%2Fuser')
  })
})
