/*
 * Pins the texts, colours and the muted flag derived from numeric status codes, with attention to
 * missing and unknown codes, which must fall back to a fixed result and not fail.
 */
import {describe, expect, it} from '@jest/globals'

import {isMutedUser, nameReviewLabel, verifyCardStatus} from './identity_codes'

describe('nameReviewLabel', () => {
  // A reason is added only to state 2 and only when it is not empty, so '' gives no empty
  // parentheses.
  it.each([
    ['no extension', undefined, undefined, '不可用'],
    ['an empty state', null, null, '不可用'],
    ['not usable', -1, null, '不可用'],
    ['in review', 0, null, '名称审核中'],
    ['approved, a stale reason ignored', 1, '旧原因', '名称审核通过'],
    ['rejected without a reason', 2, null, '名称审核未通过，请修改'],
    ['rejected with an empty reason', 2, '', '名称审核未通过，请修改'],
    ['rejected with a reason', 2, '含有敏感词', '名称审核未通过，请修改(含有敏感词)'],
    ['a state this app does not know', 9, null, '不可用'],
  ])('%s', (_, status, reason, label) => {
    expect(nameReviewLabel(status, reason)).toBe(label)
  })
})

describe('verifyCardStatus', () => {
  // The last two rows, null and 4, take the text and grey of state 0.
  it.each([
    [0, '未认证', '#999999FF'],
    [1, '认证审核中', '#FA6B07FF'],
    [2, '已认证身份', '#0B68E5FF'],
    [3, '认证未通过', '#FB2D34FF'],
    [null, '未认证', '#999999FF'],
    [4, '未认证', '#999999FF'],
  ])('state %s reads %s in %s', (status, label, color) => {
    expect(verifyCardStatus(status)).toEqual({label, color})
  })
})

describe('isMutedUser', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('status %s: %s', (status, muted) => {
    expect(isMutedUser(status)).toBe(muted)
  })
})
