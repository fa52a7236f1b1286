/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, screen, userEvent, within} from '@testing-library/react-native'

import {permissionControls, permissions} from '#/platform/permissions/testing'
import {PositionProvider} from '#/provider/position_provider'
import {registerHolders} from '#/provider/registry'
import {AmapScreenArgs} from '#/screen/amap/args'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {NavigationService} from '#/util/navigation_service'

import {LocationIndicator} from './index'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))
// Decoding the packaged picture needs the platform's image codec; a test may hold it back.
let mockPictureGate: Promise<void> = Promise.resolve()
jest.mock('./map_picture', () => ({
  loadMapPicture: async (width: number) => {
    await mockPictureGate
    return {uri: 'file:///map.png', width, height: width}
  },
}))

/** Longer than the 250 ms slide. */
const kSlideMs = 300

const kPoi = {
  id: 7,
  name: '文三路口',
  pname: '浙江省',
  cityname: '杭州市',
  adname: '西湖区',
  address: '文三路 100 号',
  longitude: 120.128,
  latitude: 30.198,
}

/** The back end's reverse geocoding; a null `formatted` leaves the record out. */
const positionAnswer = (poi: object | null, formatted: string | null) => ({
  code: 0,
  message: 'ok',
  data: {status: '1', regeocode: formatted === null ? null : {formatted_address: formatted}, poi},
})
const refusal = {code: 500, message: '定位服务繁忙'}

let client: ScriptedClient

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

beforeEach(() => {
  client = ScriptedClient.install()
  permissionControls.reset()
  // Without the permission the holder geocodes its default position: one request per locating.
  permissionControls.location = 'denied'
  registerHolders([PositionProvider])
  jest.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

/** The stack with a page holding the chip; the holder's first locating gets `firstAnswer`. */
async function showChip(firstAnswer: unknown) {
  client.answer(firstAnswer)
  await showStack()
  void opened(() => AppRouter.push('page', LocationIndicator, {}, {transition: 'none'}))
  await settle()
}

async function openSheet() {
  await userEvent.setup().press(screen.getByTestId('location-indicator'))
  await settle(kSlideMs)
  expect(stackNames()).toEqual(['/home', 'pushed/page', 'pushed/sheet'])
}

/** The argument record of the top route. */
function topArgs(): unknown {
  const routes = NavigationService.navigationKey.getRootState()?.routes ?? []
  const top = routes.at(-1)
  return top && AppRouter.openedRoute(top.key)?.args
}

/** The chip shows `text` (beside its icon glyph). */
const expectChip = (text: string) => expect(within(screen.getByTestId('location-indicator')).getByText(text)).toBeTruthy()

describe('LocationIndicator', () => {
  it('before the first position reads "正在定位...", offers only the button and the range, and opens the map untitled', async () => {
    await showChip(refusal)
    expectChip('正在定位...')

    await openSheet()
    expect(screen.queryByTestId('location-address')).toBeNull()
    expect(screen.getByText('重新定位')).toBeTruthy()
    expect(screen.getByTestId('range-text')).toHaveTextContent('', {exact: true})

    await userEvent.setup().press(screen.getByTestId('location-range'))
    await settle()
    // The sheet stays open under the map; the map centres on 0, 0 for absent values.
    expect(stackNames()).toEqual(['/home', 'pushed/page', 'pushed/sheet', '/amap'])
    expect(topArgs()).toEqual(new AmapScreenArgs())
  })

  it.each([
    ['without a formatted address shows no address block', null, false],
    ['with a formatted address shows the name over the address', '浙江省杭州市西湖区文三路口', true],
  ])('a position with a point of interest %s', async (_, formatted, hasBlock) => {
    await showChip(positionAnswer(kPoi, formatted))
    await settle()
    expectChip('杭州市 · 文三路口')

    await openSheet()
    expect(screen.queryByTestId('location-address') !== null).toBe(hasBlock)
    if (hasBlock) {
      const block = within(screen.getByTestId('location-address'))
      expect(block.getByText('文三路口')).toBeTruthy()
      expect(block.getByText('浙江省杭州市西湖区文三路 100 号')).toBeTruthy()
    }
    expect(screen.getByTestId('range-text')).toHaveTextContent('文三路口')

    await userEvent.setup().press(screen.getByTestId('location-range'))
    await settle()
    expect(topArgs()).toEqual(
      new AmapScreenArgs({longitude: 120.128, latitude: 30.198, name: '文三路口', address: '文三路 100 号'}),
    )
  })

  it('draws the map picture in the sheets opened after it arrived', async () => {
    let arrive = () => {}
    mockPictureGate = new Promise<void>(resolve => (arrive = resolve))
    await showChip(positionAnswer(kPoi, null))
    await settle()
    await openSheet()
    expect(screen.queryByTestId('range-map')).toBeNull()
    arrive()
    await settle()
    act(() => AppRouter.back())
    await settle(kSlideMs)

    await openSheet()
    expect(screen.getByTestId('range-map')).toBeTruthy()
  })

  it.each([
    [
      'refused: the settings open first',
      true,
      ['isLocationServiceEnabled', 'locationPermission', 'openAppSettings', 'locationPermission', 'locationPermission'],
    ],
    ['with the location service off', false, ['isLocationServiceEnabled', 'locationPermission']],
  ])('"重新定位" %s, then refreshes the holder and closes the sheet', async (_, isServiceEnabled, calls) => {
    await showChip(positionAnswer(kPoi, null))
    await settle()
    await openSheet()
    permissionControls.isServiceEnabled = isServiceEnabled
    permissionControls.calls.length = 0
    const requestsBefore = client.requests.length
    client.answer(positionAnswer({...kPoi, name: '古荡新村'}, null))

    await userEvent.setup().press(screen.getByTestId('location-relocate'))
    await settle(kSlideMs)
    // The permission is settled before the refresh asks for it again.
    expect(permissionControls.calls).toEqual(calls)
    expect(client.requests.length - requestsBefore).toBe(1)
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
    expectChip('杭州市 · 古荡新村')
  })

  it.each([
    ['a second tap', async () => userEvent.setup().press(screen.getByTestId('location-relocate'))],
    ['the sheet closed by hand', async () => act(() => AppRouter.back())],
  ])('while the settings are open, %s closes no more than the sheet', async (_, meanwhile) => {
    await showChip(positionAnswer(kPoi, null))
    await settle()
    await openSheet()
    client.answer(positionAnswer(kPoi, null))
    let returnFromSettings = () => {}
    jest.spyOn(permissions, 'openAppSettings').mockReturnValue(new Promise<void>(resolve => (returnFromSettings = resolve)))

    await userEvent.setup().press(screen.getByTestId('location-relocate'))
    await settle()
    await meanwhile()
    await settle(kSlideMs)
    returnFromSettings()
    await settle(kSlideMs)
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
  })
})
