/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, cleanup, fireEvent, render, screen, userEvent} from '@testing-library/react-native'

import {ToastLayer} from '#/component/toast'
import {GeoModel} from '#/model/geo/geo_model'
import {UserPosition} from '#/model/poi/user_position'
import {analytics} from '#/platform/analytics/testing'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {LateAnswer, ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {CoordinateLocation} from '#/util/entity'

import {PoiScreenArgs, PoiScreenResult} from '../args'
import {PoiScreen} from '../index'
import {POICard} from '../poi_card'

// Runs the real PoiScreen against platform doubles and a scripted client, then checks the rows,
// the request queries, the analytics events and the navigation stack. Answers are queued before
// the action that requests them and are used in order: opening the screen takes the city record
// first, then the nearby list. The hooks rebuild the client and the position holder for each test,
// and most tests move a fake clock by hand to step through the search delay. Jest hoists these
// mocks above the imports, so the screen loads the doubles.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

const kDevice = '120.149193,30.255701'
/**
 * The city centre differs from `kDevice`, so a nearby query shows which of the two the screen
 * chose.
 */
const kHangzhou = {id: 7, name: '杭州市', longitude: 120.1551, latitude: 30.2741}
const kBeijing = {id: 1, name: '北京市', longitude: 116.4074, latitude: 39.9042}

const ok = (data: unknown) => ({code: 0, message: 'ok', data})
/**
 * The id puts name and index together, so the first "宝石书房" gets the card test id
 * "poi-card-P宝石书房0". Province, city, district and address joined give the full address the picking
 * test expects.
 */
const poiJson = (name: string, i = 0) => ({id: `P${name}${i}`, name, location: '120.15,30.26', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山路1号'})
/** A search answer with one point per name. */
const pois = (...names: string[]) => ok({status: '1', count: String(names.length), pois: names.map((name, i) => poiJson(name, i))})
const refusal = {code: 500, message: '服务繁忙'}

let client: ScriptedClient

/** The device in 杭州市 at `location`, or without any position. */
function placeDevice(location: string | undefined, cityname = '杭州市') {
  // Needs the holder registered by the outer `beforeEach`. Without a location the `cityname`
  // argument is ignored and the user position stays empty.
  const position = read(PositionProvider)
  position.coordinateLocation = new CoordinateLocation(location, location)
  position.userPosition = location === undefined ? new UserPosition() : UserPosition.fromJson({poi: {cityname}})
}

const rowNames = () => screen.queryAllByTestId('poi-name').map(name => name.props.children as string)
const searches = () => client.requests.filter(request => request.path.endsWith('/geo/search'))
const nearbys = () => client.requests.filter(request => request.path.endsWith('/geo/nearbySearch'))
/**
 * Decoded so that the expected queries can be written with plain Chinese text and commas.
 */
const query = (request: {query: string}) => decodeURIComponent(request.query)
const keywordEvents = () => analytics.events.filter(event => event.name === 'search_poi_keyword')

async function advance(ms: number) {
  await act(async () => {
    // The async variant also lets pending promises run, so `advance(0)` is enough to deliver
    // queued answers without moving the clock.
    await jest.advanceTimersByTimeAsync(ms)
  })
}

function showScreen(args?: PoiScreenArgs) {
  render(
    <ToastLayer>
      <PoiScreen args={args} />
    </ToastLayer>,
  )
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('poi-search-field'), text)
/**
 * Offset 1000 plus a viewport of 600 equals the content height of 1600, so the list sees itself
 * scrolled exactly to its end.
 */
const loadMore = () =>
  fireEvent.scroll(screen.getByTestId('refreshable-list-content').children[0] as never, {
    nativeEvent: {contentOffset: {y: 1000}, contentSize: {height: 1600}, layoutMeasurement: {height: 600}},
  })

beforeEach(() => {
  client = ScriptedClient.install()
  registerHolders([PositionProvider])
  // Emptied in place, because the analytics double and the tests share this one array.
  analytics.events.length = 0
  jest.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounted while the fake clock still runs, so no screen of a fake-timer test outlives it.
  cleanup()
  client.uninstall()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

// First: a stack shown after a fake-clock test never gets its navigator ready.
describe('PoiScreen picking', () => {
  it('pops once with the row, though tapped twice, and leaves the caller below in place', async () => {
    placeDevice(kDevice)
    await showStack()
    const Caller = () => null
    // Not awaited, because the page stays open for the rest of the test. It gives a second pop
    // something to remove, which the stack check would then reveal.
    void opened(() => AppRouter.push('page', Caller, {}, {transition: 'none'}))
    await settle()
    client.answer(ok(kHangzhou), pois('宝石书房'))
    const result = opened(() => AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi))
    await settle(400)
    expect(stackNames()).toEqual(['/home', 'pushed/page', '/poi'])
    // The handler is taken before the press, while the card is still mounted, so it can be called
    // again after the first tap has begun to close the screen.
    const {onTap} = screen.UNSAFE_getByType(POICard).props as {onTap: (name: string, address: string) => void}
    await userEvent.setup().press(screen.getByTestId('poi-card-P宝石书房0'))
    // A second tap that lands while the screen slides away.
    act(() => onTap('宝石书房', '浙江省杭州市西湖区北山路1号'))
    await settle(400)
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
    const picked = await result
    expect(picked).toBeInstanceOf(PoiScreenResult)
    expect({name: picked?.name, address: picked?.address}).toEqual({name: '宝石书房', address: '浙江省杭州市西湖区北山路1号'})
    expect(analytics.events.filter(event => event.name === 'click_poi')[0]?.params).toMatchObject({name: '宝石书房'})
  })
})

describe('PoiScreen searching', () => {
  beforeEach(() => {
    jest.useFakeTimers()
    placeDevice(kDevice)
  })

  it('searches once, 800 ms after the last keystroke, in the city with a bare type', async () => {
    client.answer(ok(kHangzhou), pois('近处'))
    showScreen()
    await advance(0)
    expect(rowNames()).toEqual(['近处'])
    expect(screen.getByText('杭州市')).toBeTruthy()
    expect(screen.getByTestId('poi-search-field').props.placeholder).toBe('搜索邻坊')

    client.answer(pois('咖啡馆'))
    type('咖')
    await advance(500)
    type('咖啡')
    // By now 1299 ms have passed since "咖" but only 799 since "咖啡". A timer that was not restarted
    // by the second keystroke would already have searched.
    await advance(799)
    expect(searches()).toHaveLength(0)
    await advance(1)
    expect(searches().map(query)).toEqual(['city=杭州市&keyword=咖啡&page=1&citylimit=false&type'])
    expect(rowNames()).toEqual(['咖啡馆'])
    expect(keywordEvents().map(event => event.params.keyword)).toEqual(['咖啡'])
  })

  it('drops the late answer of an older keyword', async () => {
    client.answer(ok(kHangzhou), pois('近处'))
    showScreen()
    await advance(0)
    let release!: () => void
    // The first search gets the answer held back until `release` runs, the second gets "书店" at
    // once, so the answers arrive in reverse order.
    client.answer(new LateAnswer(new Promise<void>(resolve => (release = resolve)), pois('咖啡馆')), pois('书店'))
    type('咖啡')
    await advance(800)
    type('书店')
    await advance(800)
    expect(rowNames()).toEqual(['书店'])
    release()
    await advance(0)
    expect(rowNames()).toEqual(['书店'])
  })

  it('restores the nearby list when the field is cleared, and pages nearby again from page 2', async () => {
    client.answer(ok(kHangzhou), pois('近处1', '近处2'))
    showScreen(new PoiScreenArgs({type: 2, radius: 10000}))
    await advance(0)
    expect(screen.getByTestId('poi-search-field').props.placeholder).toBe('搜索校园邻坊')
    expect(screen.getByText('校园')).toBeTruthy()
    client.answer(pois('书店'), pois('书店二'))
    type('书店')
    await advance(800)
    loadMore()
    await advance(0)
    expect(rowNames()).toEqual(['书店', '书店二'])
    expect(query(searches()[1])).toContain('page=2')

    type('')
    // No answer is queued for this step: the nearby rows have to come back without a new request.
    await advance(800)
    expect(rowNames()).toEqual(['近处1', '近处2'])
    client.answer(pois('远处'))
    loadMore()
    await advance(0)
    // The second nearby request of the whole test asks for page 2, which shows that clearing the
    // field did not load page 1 again. Searching up to its own page 2 has not moved the nearby
    // count either.
    expect(query(nearbys()[1])).toBe('location=120.1551,30.2741&page=2&radius=10000&city&type=2')
    expect(rowNames()).toEqual(['近处1', '近处2', '远处'])
  })

  it('sends nothing and records nothing when closed within the 800 ms', async () => {
    client.answer(ok(kHangzhou), pois('近处'))
    showScreen()
    await advance(0)
    const sent = client.requests.length
    type('书店')
    await advance(400)
    screen.unmount()
    // Well past the 800 ms, so a timer that survived the unmount would have fired and shown up in
    // the requests or events.
    await advance(2000)
    expect(client.requests).toHaveLength(sent)
    expect(keywordEvents()).toEqual([])
  })

  it('closes the nearby overlay when the request throws', async () => {
    // One answer is enough, since the spy below rejects the nearby call before it reaches the
    // client.
    client.answer(ok(kHangzhou))
    jest.spyOn(GeoModel, 'nearby').mockRejectedValueOnce(refusal)
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    showScreen()
    await advance(0)
    // Proves the failing call took place; otherwise a missing overlay could just mean that nothing
    // was ever loaded.
    expect(GeoModel.nearby).toHaveBeenCalled()
    expect(screen.queryByTestId('loading-toast')).toBeNull()
  })
})

describe('PoiScreen nearby centre', () => {
  // Each row holds the title, the screen's arguments, the device location, the answer to the city
  // request and the expected centre. The first and third rows differ only in
  // `nearCurrentLocation`, which moves the centre from the device to the city's own coordinates.
  it.each([
    ['in the device city, near the device', {nearCurrentLocation: true}, kDevice, ok(kHangzhou), kDevice],
    ['in another city, at its centre', {nearCurrentLocation: true}, kDevice, ok(kBeijing), '116.4074,39.9042'],
    ['not near the device, at the city centre', {}, kDevice, ok(kHangzhou), '120.1551,30.2741'],
    ['without a city record, near the device', {}, kDevice, refusal, kDevice],
    ['without a record or a position, at 0,0', {}, undefined, refusal, '0,0'],
  ])('%s', async (_, fields, device, cityAnswer, centre) => {
    jest.useFakeTimers()
    placeDevice(device)
    // Without a position the device has no city either; the caller's city comes from the picker.
    if (device === undefined) read(PositionProvider).userPosition = UserPosition.fromJson({poi: {cityname: '杭州市'}})
    client.answer(cityAnswer, pois('近处'))
    showScreen(new PoiScreenArgs(fields))
    await advance(0)
    // The radius of 1000 and the bare type are what the screen sends when the arguments name
    // neither.
    expect(query(nearbys()[0])).toBe(`location=${centre}&page=1&radius=1000&city&type`)
  })
})
