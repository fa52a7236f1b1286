/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {analytics} from '#/platform/analytics/testing'
import {methodChannelControls} from '#/platform/method_channel/testing'
import {permissionControls} from '#/platform/permissions/testing'
import type {LocationPermission, PermissionStatus} from '#/platform/permissions/testing'
import {freshSignInStores} from '#/testing/sign_in'
import {BuryPoint} from '#/util/bury_point'
import {Global} from '#/util/global'
import {hasLocationPermission, requestLocationPermission, requestPermission} from '#/util/request_permission'

// Permissions, analytics and the method channel are replaced by doubles that record calls. The
// controls imported above belong to the same instances the code under test uses.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/method_channel', () => require('#/platform/method_channel/testing'))

beforeEach(() => {
  permissionControls.reset()
  // Emptied in place, because the double keeps pushing to this same array.
  analytics.events.length = 0
})

describe('requestPermission', () => {
  let debug: ReturnType<typeof jest.spyOn>
  // Spied anew for each test, so a log line from one test can't satisfy or break the check in the
  // next.
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => debug.mockRestore())

  it('yields true at once when already granted, with no dialog and no log line', async () => {
    permissionControls.notification = 'granted'
    await expect(requestPermission()).resolves.toBe(true)
    // Only the status was read; a request would have added 'requestNotification' to the list.
    expect(permissionControls.calls).toEqual(['notificationStatus'])
    expect(debug).not.toHaveBeenCalled()
  })

  // Only 'granted' counts as consent; a null answer is treated like a refusal. In each row the
  // status is read first and the dialog follows, since the reset state is not granted.
  it.each<[PermissionStatus | null, boolean, string]>([
    ['granted', true, '权限申请通过'],
    ['denied', false, '权限申请不通过'],
    ['permanentlyDenied', false, '权限申请不通过'],
    [null, false, '权限申请不通过'],
  ])('asks, and an answer of %s yields %s', async (answer, isGranted, line) => {
    permissionControls.notificationAnswer = answer
    await expect(requestPermission()).resolves.toBe(isGranted)
    expect(permissionControls.calls).toEqual(['notificationStatus', 'requestNotification'])
    expect(debug).toHaveBeenCalledWith(line)
  })
})

describe('location permission', () => {
  // Both 'always' and 'whileInUse' are enough; a state that can't be determined counts as not
  // allowed.
  it.each<[LocationPermission, boolean]>([
    ['always', true],
    ['whileInUse', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ])('%s: hasLocationPermission is %s', async (state, isAllowed) => {
    permissionControls.location = state
    await expect(hasLocationPermission()).resolves.toBe(isAllowed)
  })

  it('a switched-off location service yields false and opens nothing', async () => {
    // Only the service is switched off. The permission keeps its reset state, which yields true in
    // the next test, so the false comes from the service alone.
    permissionControls.isServiceEnabled = false
    await expect(requestLocationPermission()).resolves.toBe(false)
    expect(permissionControls.calls).not.toContain('openAppSettings')
  })

  it('while in use yields true without the settings', async () => {
    await expect(requestLocationPermission()).resolves.toBe(true)
    expect(permissionControls.calls).not.toContain('openAppSettings')
  })

  it('denied: opens the settings and yields the permission as it stands then', async () => {
    permissionControls.location = 'denied'
    // With no change made in the settings, the permission is still denied when it is read again,
    // so the answer stays false.
    await expect(requestLocationPermission()).resolves.toBe(false)
    // Drops the calls of the first request, so the list below describes the second one alone.
    permissionControls.calls.length = 0
    permissionControls.locationAfterSettings = 'whileInUse'
    await expect(requestLocationPermission()).resolves.toBe(true)
    // The permission is read twice, and the second reading, taken after the settings, decides:
    // 'denied' before, 'whileInUse' after, hence true.
    expect(permissionControls.calls).toEqual(['isLocationServiceEnabled', 'locationPermission', 'openAppSettings', 'locationPermission'])
  })
})

describe('BuryPoint', () => {
  afterEach(() => {
    // The "-1" case depends on there being no storage, so a signed-in store must not outlive its
    // test.
    Global.storage = undefined
  })

  it('sends "-1" before sign-in and "0" for a place without an id', () => {
    BuryPoint.clickCircle(0, '')
    // Ids are sent as strings. A circle id of 0 is sent as "0" and an empty name as it is; neither
    // is dropped.
    expect(analytics.events).toEqual([{name: 'visit_circle', params: {user_id: '-1', circle_id: '0', circle_name: ''}}])
  })

  it('sends the stored user id, the parameters in order, and no id with "send_sms"', async () => {
    const {storage} = await freshSignInStores()
    // Stored as the number 42, but expected as the string '42' in the events.
    await storage.setInt('id', 42)
    BuryPoint.clickCircle(12, '西溪花园')
    BuryPoint.userClickPoi('黄龙体育中心', '黄龙路1号')
    BuryPoint.userSearchPoi('咖啡')
    BuryPoint.userLocate('120.149193,30.255701', '浙江省杭州市西湖区')
    BuryPoint.sendSMS('13800000001')
    // Turned into entry lists because toEqual ignores the key order of objects but not the order
    // of arrays.
    expect(analytics.events.map(event => [event.name, Object.entries(event.params)])).toEqual([
      ['visit_circle', [['user_id', '42'], ['circle_id', '12'], ['circle_name', '西溪花园']]],
      ['click_poi', [['user_id', '42'], ['name', '黄龙体育中心'], ['address', '黄龙路1号']]],
      ['search_poi_keyword', [['user_id', '42'], ['keyword', '咖啡']]],
      ['auto_location', [['user_id', '42'], ['coor', '120.149193,30.255701'], ['loc', '浙江省杭州市西湖区']]],
      ['send_sms', [['phone', '13800000001']]],
    ])
  })
})

describe('the native analytics layer', () => {
  beforeEach(() => methodChannelControls.reset())

  it('hands each event to the app channel and survives a failing native side', async () => {
    // requireActual goes past the analytics double set up above, while the method channel beneath
    // stays replaced, so the real layer runs against a recorded channel.
    const {analytics: native} = jest.requireActual<typeof import('#/platform/analytics/index')>('#/platform/analytics/index')
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    methodChannelControls.fail(new Error('no native side'))
    // This covers only a synchronous throw; a rejected channel call arrives later.
    expect(() => native.onEvent('send_sms', {phone: '13800000001'})).not.toThrow()
    // A zero timer fires after the pending promise callbacks, so the failure has been turned into
    // a warning before the checks run.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(methodChannelControls.calls).toEqual([
      {channel: 'qaro.app.channel', method: 'onEvent', args: {event: 'send_sms', params: {phone: '13800000001'}}},
    ])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
