/**
 * @jest-environment node
 */
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it} from '@jest/globals'

import {AuthModel} from '#/model/auth'
import {JsonTypeError} from '#/tessel/util/json_record'
import {startLocalServer} from '#/testing/local_server'
import type {LocalServer, ServerFault, SignedIn} from '#/testing/local_server'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {answerNextWith, freshSignInStores} from '#/testing/sign_in'
import {AppRequest} from '#/util/app_request'
import {Global} from '#/util/global'

import {Device} from './device'
import {DeviceModel} from './device_model'

// The local back end starts through tsx; allow for a cold start.
const kServerStartMs = 60_000

const phone = () =>
  Device.of({registerId: 'push-0001', name: 'Pixel', systemName: 'Android', systemVersion: '34', model: 'Pixel 8', identifier: 'a1b2c3'})

describe('DeviceModel.createDevice', () => {
  let server: LocalServer
  let feedback: FeedbackRecorder
  let signedIn: SignedIn

  beforeAll(async () => {
    server = await startLocalServer()
    Global.httpRequest = new AppRequest(server.baseUrl, {log: () => {}})
  }, kServerStartMs)

  afterAll(async () => {
    await server?.stop()
  })

  beforeEach(async () => {
    await server.reset('empty')
    await freshSignInStores()
    signedIn = await server.signIn('13800000001')
    AuthModel.persistentToken(signedIn)
    feedback = recordServiceFeedback()
  })

  afterEach(() => {
    feedback.restore()
    Global.storage = undefined
  })

  it('yields the stored registration, with the ids the back end gave it', async () => {
    const stored = await DeviceModel.createDevice(phone())
    expect(stored).toBeInstanceOf(Device)
    expect(stored).toEqual(Device.of({...phone(), id: expect.any(Number) as unknown as number, userId: signedIn.id}))
  })

  it.each<[string, ServerFault]>([
    ['a refusal', {kind: 'code', code: 400, message: '缺少字段 register_id（文本）'}],
    ['a server error', {kind: 'status', status: 500}],
  ])('yields null on %s and shows nothing', async (_, fault) => {
    await server.fault(fault)
    expect(await DeviceModel.createDevice(phone())).toBeNull()
    expect(feedback.messages).toEqual([])
  })

  it('fails with a type error on a malformed registration, showing nothing', async () => {
    await answerNextWith(server.baseUrl, {id: '12'}, '/api/device')
    await expect(DeviceModel.createDevice(phone())).rejects.toThrow(JsonTypeError)
    expect(feedback.messages).toEqual([])
  })
})
