/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {Platform} from 'react-native'

import {GeoModel} from '#/model/geo/geo_model'
import {UserPosition} from '#/model/poi/user_position'
import {analytics} from '#/platform/analytics/testing'
import {geolocationControls} from '#/platform/geolocation/testing'
import {mapLocation} from '#/platform/map_location/testing'
import {permissionControls} from '#/platform/permissions/testing'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {kAppHolders} from '#/provider/holders'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {ScriptedClient} from '#/testing/scripted_client'
import {getCurrentLonAndLat} from '#/util/convert'
import {CoordinateLocation} from '#/util/entity'
import {TokenCache} from '#/util/token_cache'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

const kDefaultText = '120.149193,30.255701'

/** The back end's reverse geocoding of a position. */
const positionAnswer = (address: string, formatted: string | null = `浙江省杭州市${address}`) => ({
  code: 0,
  message: 'ok',
  data: {status: '1', regeocode: formatted === null ? null : {formatted_address: formatted}, poi: {name: address, address}},
})
const convertAnswer = (locations: string) => ({code: 0, message: 'ok', data: {locations}})
const refusal = {code: 500, message: '定位服务繁忙'}

/** Lets the scripted answers and the holder's chained steps run. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise(resolve => setTimeout(resolve, 0))
}

let client: ScriptedClient

beforeEach(async () => {
  // Signed in: before that the holder does not locate.
  await TokenCache.load(createMemorySecureStore({token: 'signed-in'}))
  client = ScriptedClient.install()
  permissionControls.reset()
  geolocationControls.reset()
  mapLocation.clients.length = 0
  mapLocation.hasSdk = true
  analytics.events.length = 0
  registerHolders(kAppHolders)
  jest.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

const locateEvents = () => analytics.events.filter(event => event.name === 'auto_location').map(event => event.params.coor)

describe('PositionProvider without the location permission', () => {
  it('uses the default position and reports "auto_location" with it', async () => {
    permissionControls.location = 'denied'
    client.answer(positionAnswer('南山路'))
    const position = read(PositionProvider)
    await settle()
    expect(position.coordinateLocation).toEqual(new CoordinateLocation(kDefaultText, kDefaultText))
    expect(position.simplePos).toBe('南山路')
    expect(position.realCurrentCoordinateLocation.amapLonAndLat).toBeUndefined()
    expect(analytics.events).toEqual([
      {name: 'auto_location', params: {user_id: '-1', coor: kDefaultText, loc: '浙江省杭州市南山路'}},
    ])
    expect(client.requests.map(request => `${request.path}?${request.query}`)).toEqual([`/api/geo/position?location=${encodeURIComponent(kDefaultText)}&radius=1000`])
    expect(geolocationControls.requests).toEqual([])
  })
})

describe('PositionProvider on iOS and the web', () => {
  it('converts the platform position and tells the listeners three times, once per field', async () => {
    geolocationControls.position = {longitude: 120.1234567, latitude: 30.2}
    client.answer(convertAnswer('120.128,30.198'), positionAnswer('文三路', null))
    const position = read(PositionProvider)
    const heard: string[] = []
    position.addListener(() => heard.push(`${position.simplePos}|${position.coordinateLocation.amapLonAndLat}`))
    await settle()
    expect(geolocationControls.requests).toEqual([{timeoutMs: 5000}])
    expect(client.requests[0].query).toBe(`location=${encodeURIComponent('120.123457,30.200000')}&coordsys=gps`)
    expect(position.realCurrentCoordinateLocation).toEqual(new CoordinateLocation('120.128,30.198', '120.128,30.198'))
    expect(heard).toEqual(['undefined|undefined', '文三路|undefined', '文三路|120.128,30.198'])
    // No formatted address: the short position text stands in.
    expect(analytics.events[0].params.loc).toBe('文三路')
    expect(getCurrentLonAndLat()).toEqual([120.128, 30.198])
  })

  it('a platform failure uses the default position as it is, without converting it again', async () => {
    geolocationControls.failure = new Error('no position within 5000 ms')
    client.answer(positionAnswer('南山路'))
    const position = read(PositionProvider)
    await settle()
    expect(client.requests.map(request => request.path)).toEqual(['/api/geo/position'])
    expect(position.coordinateLocation.amapLonAndLat).toBe(kDefaultText)
    expect(position.realCurrentCoordinateLocation.amapLonAndLat).toBe(kDefaultText)
  })

  it('a refused conversion keeps what the holder has', async () => {
    client.answer(refusal)
    const position = read(PositionProvider)
    await settle()
    expect(client.toasts).toEqual(['定位服务繁忙'])
    expect(position.coordinateLocation.amapLonAndLat).toBeUndefined()
    expect(getCurrentLonAndLat()).toEqual([Infinity, Infinity])
    expect(analytics.events).toEqual([])
  })
})

describe('PositionProvider on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android')
  })

  it('asks the SDK for one fix and completes before it arrives', async () => {
    client.answer(positionAnswer('南山路'))
    const position = read(PositionProvider)
    await settle()
    expect(mapLocation.clients).toHaveLength(1)
    expect(mapLocation.clients[0].options).toMatchObject({onceLocation: true, locationMode: 'highAccuracy', locationInterval: 2000, distanceFilter: -1})
    expect(client.requests).toEqual([])
    mapLocation.clients[0].emit({longitude: 120.15, latitude: 30.25})
    await settle()
    expect(position.coordinateLocation.amapLonAndLat).toBe('120.15,30.25')
    expect(position.realCurrentCoordinateLocation.amapLonAndLat).toBe('120.15,30.25')
    expect(mapLocation.clients[0].isReleased).toBe(true)
  })

  it('a fix with an error and no coordinates gives the default position', async () => {
    client.answer(positionAnswer('南山路'))
    const position = read(PositionProvider)
    await settle()
    mapLocation.clients[0].emit({errorCode: 12, errorInfo: '缺少定位权限'})
    await settle()
    expect(position.coordinateLocation.amapLonAndLat).toBe(kDefaultText)
    expect(position.realCurrentCoordinateLocation.amapLonAndLat).toBe(kDefaultText)
    expect(locateEvents()).toEqual([kDefaultText])
  })

  describe('in a build without the SDK module', () => {
    beforeEach(() => {
      mapLocation.hasSdk = false
    })

    it('takes the platform position, converted by the back end', async () => {
      geolocationControls.position = {longitude: 120.16, latitude: 30.26}
      client.answer(convertAnswer('120.165,30.258'), positionAnswer('南山路'))
      const position = read(PositionProvider)
      await settle()
      expect(mapLocation.clients).toEqual([])
      expect(geolocationControls.requests).toEqual([{timeoutMs: 5000}])
      expect(position.coordinateLocation.amapLonAndLat).toBe('120.165,30.258')
    })

    it('uses the default position when the platform gives none', async () => {
      geolocationControls.failure = new Error('no position within 5000 ms')
      client.answer(positionAnswer('南山路'))
      const position = read(PositionProvider)
      await settle()
      expect(client.requests.map(request => request.path)).toEqual(['/api/geo/position'])
      expect(position.coordinateLocation.amapLonAndLat).toBe(kDefaultText)
    })
  })
})

describe('PositionProvider.updateLocation', () => {
  async function located(): Promise<PositionProvider> {
    permissionControls.location = 'denied'
    client.answer(positionAnswer('南山路'))
    const position = read(PositionProvider)
    await settle()
    analytics.events.length = 0
    return position
  }

  it('a refused reverse geocoding changes nothing, tells no one and reports nothing', async () => {
    const position = await located()
    const before = [position.userPosition, position.simplePos, position.coordinateLocation]
    const listener = jest.fn()
    position.addListener(listener)
    client.answer(refusal, refusal)
    await expect(position.updateLocation(new CoordinateLocation('121.47,31.23', '121.47,31.23'))).resolves.toBeUndefined()
    await position.refresh()
    expect([position.userPosition, position.simplePos, position.coordinateLocation]).toEqual(before)
    expect(listener).not.toHaveBeenCalled()
    expect(analytics.events).toEqual([])
  })

  it('a manual place stays apart from the located position', async () => {
    const position = await located()
    client.answer(positionAnswer('外滩'))
    await position.updateLocation(new CoordinateLocation('121.49,31.24', '121.49,31.24'))
    expect(position.coordinateLocation.amapLonAndLat).toBe('121.49,31.24')
    expect(position.realCurrentCoordinateLocation.amapLonAndLat).toBeUndefined()
    expect(locateEvents()).toEqual(['121.49,31.24'])
  })

  it.each([
    ['the later answer comes first', [1, 0]],
    ['the earlier answer comes first', [0, 1]],
  ])('drops an answer that comes after a later request: %s', async (_, order) => {
    const position = await located()
    const answers: ((value: UserPosition) => void)[] = []
    jest.spyOn(GeoModel, 'curPosition').mockImplementation(() => new Promise(resolve => answers.push(resolve)))
    const older = position.updateLocation(new CoordinateLocation('121.0,31.0', '121.0,31.0'))
    const newer = position.updateLocation(new CoordinateLocation('122.0,32.0', '122.0,32.0'))
    const texts = ['旧', '新']
    for (const i of order) answers[i](UserPosition.fromJson({poi: {address: texts[i]}}))
    // Whoever awaits the older update resumes only once the newer one is in place.
    await expect(older).resolves.toEqual(new CoordinateLocation('122.0,32.0', '122.0,32.0'))
    await expect(newer).resolves.toEqual(new CoordinateLocation('122.0,32.0', '122.0,32.0'))
    expect(position.coordinateLocation.amapLonAndLat).toBe('122.0,32.0')
    expect(position.simplePos).toBe('新')
    expect(locateEvents()).toEqual(['122.0,32.0'])
  })

  it('fails when the position has no map coordinates', async () => {
    const position = await located()
    await expect(position.updateLocation(new CoordinateLocation())).rejects.toThrow(/map coordinates/)
  })
})
