/**
 * @jest-environment node
 */
import {afterEach, beforeEach, describe, expect, it} from '@jest/globals'

import {JsonTypeError} from '#/tessel/util/json_record'
import type {ServerFault, SignedIn} from '#/testing/local_server'
import {useAppBackEnd} from '#/testing/app_back_end'
import {answerNextWith} from '#/testing/sign_in'
import {Global} from '#/util/global'

import {Device} from './device'
import {DeviceModel} from './device_model'

const phone = () =>
  Device.of({registerId: 'push-0001', name: 'Pixel', systemName: 'Android', systemVersion: '34', model: 'Pixel 8', identifier: 'a1b2c3'})

describe('DeviceModel.createDevice', () => {
  const backEnd = useAppBackEnd('empty')
  let signedIn: SignedIn

  beforeEach(async () => {
    signedIn = await backEnd.signInAs('13800000001')
  })

  afterEach(() => {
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
    await backEnd.server.fault(fault)
    expect(await DeviceModel.createDevice(phone())).toBeNull()
    expect(backEnd.feedback.messages).toEqual([])
  })

  it('fails with a type error on a malformed registration, showing nothing', async () => {
    await answerNextWith(backEnd.server.baseUrl, {id: '12'}, '/api/device')
    await expect(DeviceModel.createDevice(phone())).rejects.toThrow(JsonTypeError)
    expect(backEnd.feedback.messages).toEqual([])
  })
})
