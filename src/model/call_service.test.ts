import {afterEach, beforeEach, describe, expect, it} from '@jest/globals'

import {ResponseEntity} from '#/tessel/entity/response_entity'
import {JsonRead, JsonTypeError, text} from '#/tessel/util/json_record'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'

import {callService} from './call_service'

const answer = (json: object) => async () => ResponseEntity.fromJson(json)
const readNames = (data: unknown) => JsonRead.list(text, data) ?? []

describe('callService', () => {
  let feedback: FeedbackRecorder
  beforeEach(() => {
    feedback = recordServiceFeedback()
  })
  afterEach(() => feedback.restore())

  it.each([
    ['a refusal, its message shown', {code: 7, message: '无权限'}, {}, [], ['无权限']],
    ['a refusal with a blank message, nothing shown', {code: 7, message: ' '}, {}, [], []],
    ['a silent refusal', {code: 7, message: '无权限'}, {silent: true}, [], []],
    ['a transport failure', {code: -1, message: '网络错误'}, {}, [], ['网络错误']],
    ['an answer without a code', {message: '?'}, {}, [], ['?']],
    ['code 0 with a list', {code: 0, data: ['甲', '乙']}, {}, ['甲', '乙'], []],
    ['code 0 with null data where empty data is neutral', {code: 0, data: null}, {isEmptyDataNeutral: true}, [], []],
  ])('%s', async (_, json, options, result, messages) => {
    expect(await callService(answer(json), readNames, [] as string[], options)).toEqual(result)
    expect(feedback.messages).toEqual(messages)
  })

  it('hands null data to the reader unless empty data is neutral', async () => {
    const read = (data: unknown) => JsonRead.text(data) ?? 'read as empty'
    expect(await callService(answer({code: 0, data: null}), read, 'neutral')).toBe('read as empty')
    expect(await callService(answer({code: 0}), read, 'neutral', {isEmptyDataNeutral: true})).toBe('neutral')
  })

  it('fails with the reading error of malformed data, showing nothing', async () => {
    await expect(callService(answer({code: 0, data: [1]}), readNames, [])).rejects.toThrow(JsonTypeError)
    expect(feedback.messages).toEqual([])
  })

  it("fails with the error the request failed with (a refused refresh's envelope), showing nothing", async () => {
    const refused = ResponseEntity.of({code: 10001, message: '登录已过期，请重新登录'})
    await expect(callService(() => Promise.reject(refused), readNames, [])).rejects.toBe(refused)
    expect(feedback.messages).toEqual([])
  })
})
