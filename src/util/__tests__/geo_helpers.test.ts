/*
 * Pins down the helpers for distances, coordinate texts, address lines, place conversions, image
 * URLs and identity lookups. Most cases are tables of an input and the exact text or value
 * expected, so a change in rounding, spacing or a limit shows up at once. Distances are measured
 * from one `origin` to points that `north` places at a known number of metres. The identity
 * lookups differ from the rest: they read the shared user holder, so they install a scripted
 * client, register the holders and fill in the identities before each test.
 */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import geohash from 'ngeohash'

import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {POI} from '#/model/poi/poi'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {Feed} from '#/model/feed/feed'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {ScriptedClient} from '#/testing/scripted_client'
import {calculateDistance} from '#/util/compute'
import {cdnDomain, kBestDistanceStr} from '#/util/constant'
import {convertPoi, convertTempCircle, diffLonAndLat, getAddress, getAddressFromFeed, parseLonAndLat} from '#/util/convert'
import {getIdentityById, getValidIdentity, isDisabledOrgIdentity, isValidDistance, isValidIdentity} from '#/util/identity'
import {getUrl} from '#/util/url'

/**
 * Must equal the earth radius that `calculateDistance` uses, in metres; with another one the
 * distances below would miss their expected values.
 */
const kRadius = 6_378_137
const origin = [120.0, 30.0]
/** A point due north of `origin`, `meters` away along the meridian. */
const north = (meters: number) => [120.0, 30.0 + ((meters / kRadius) * 180) / Math.PI]

/**
 * A personal identity without coordinates unless `over` supplies them.
 */
const identityAt = (over: Partial<Record<string, unknown>>) => UserIdentity.fromJson({id: 7, name: '住户', ...over})

describe('calculateDistance', () => {
  // The unit is chosen from the unrounded metres: 999.6 stays in metres and reads "1000 米", while
  // 1000.4 turns to kilometres with two decimals. The decimals go at 10000 m, so 9999 still reads
  // "10.00 公里" and 12345 is rounded to "12 公里".
  it.each([
    [0, '0 米'],
    [999.6, '1000 米'],
    [1000.4, '1.00 公里'],
    [9999, '10.00 公里'],
    [10000, '10 公里'],
    [12345, '12 公里'],
  ])('%d m reads "%s"', (meters, text) => {
    const distance = calculateDistance(origin, north(meters))
    // Six decimals means a difference below half a micrometre.
    expect(distance.meters).toBeCloseTo(meters, 6)
    expect(distance.text).toBe(text)
  })

  // A distance that cannot be computed becomes NaN instead of throwing. Comparisons with NaN are
  // false, so such a place fails the "nearer than the limit" test and counts as out of range.
  it.each([
    ['a missing value', [120.0, undefined]],
    ['no position', [Infinity, Infinity]],
  ])('to %s is not a number, in metres, and out of range', (_, to) => {
    const distance = calculateDistance(origin, to)
    expect(distance.meters).toBeNaN()
    expect(distance.text).toMatch(/ 米$/)
    expect(isValidDistance(origin, to)).toBe(false)
  })
})

describe('the range rule', () => {
  it('is strict at 3 km', () => {
    // The limit itself is out of range: 3000 m fails and 2999.9 m passes.
    expect(isValidDistance(origin, north(3000))).toBe(false)
    expect(isValidDistance(origin, north(2999.9))).toBe(true)
    expect(kBestDistanceStr).toBe('3.0km')
  })

  it.each([
    ['no longitude', {latitude: 30.0}],
    ['no latitude', {longitude: 120.0}],
    ['no coordinates', {}],
  ])('an identity with %s is out of range instead of failing', (_, coordinates) => {
    const identity = identityAt(coordinates)
    expect(isValidIdentity(identity, origin)).toBe(false)
    // The two helpers point opposite ways: out of range is false for `isValidIdentity` and true
    // for `isDisabledOrgIdentity`.
    expect(isDisabledOrgIdentity(identity, QaroPOI.fromJson({longitude: 120.0, latitude: 30.0}))).toBe(true)
  })

  it('measures an identity from the given place, and a place without coordinates is out of range', () => {
    const identity = identityAt({longitude: 120.0, latitude: 30.0})
    expect(isValidIdentity(identity, north(100))).toBe(true)
    // Along a meridian 0.01° is about 1113 m, inside the 3 km limit; the 0.1° of the next line is
    // about 11.1 km, outside it.
    expect(isDisabledOrgIdentity(identity, QaroPOI.fromJson({longitude: 120.0, latitude: 30.01}))).toBe(false)
    expect(isDisabledOrgIdentity(identity, QaroPOI.fromJson({longitude: 120.0, latitude: 30.1}))).toBe(true)
    expect(isDisabledOrgIdentity(identity, QaroPOI.fromJson({name: '无坐标'}))).toBe(true)
  })
})

describe('coordinate texts', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    jest.restoreAllMocks()
  })

  it('rounds each value to 6 decimals', () => {
    expect(parseLonAndLat('120.1234567,30.7654321')).toEqual([120.123457, 30.765432])
  })

  // `Number('')` is 0, so a plain conversion would read "120.1," as latitude 0, a real place on
  // the equator. An empty part therefore has to be refused like any other text that is not a
  // number.
  it.each(['120.1,abc', '120.1,', ''])('fails on "%s" rather than reading a 0', text => {
    expect(() => parseLonAndLat(text)).toThrow(/not a coordinate text/)
  })

  // Two missing values count as equal, and one missing value or a missing latitude counts as a
  // difference. Values are compared, not array identity, and a step of 0.000001° is already
  // enough.
  it.each([
    [origin, origin, false],
    [null, undefined, false],
    [origin, null, true],
    [origin, [120.0], true],
    [origin, [120.0, 30.000001], true],
    [origin, [120.0, 30.0], false],
  ])('diffLonAndLat(%j, %j) is %s', (a, b, isDifferent) => {
    expect(diffLonAndLat(a, b)).toBe(isDifferent)
  })
})

describe('address lines', () => {
  const poi = QaroPOI.fromJson({
    name: '西湖文化广场',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '下城区',
    address: '中山北路',
    longitude: 120.0,
    latitude: 30.0,
  })

  // The name and the distance are separate options. A distance point has no effect without a name
  // option, as the last row shows, and a province equal to its city is written once. The spaces
  // around "·" are part of the expected text: two before it when the name follows without a
  // distance.
  it.each<[string, QaroPOI | undefined, Parameters<typeof getAddress>[1], string]>([
    ['none', undefined, {}, '未知'],
    ['a province in front of its city', poi, {}, '浙江省杭州市下城区中山北路'],
    ['a city that is its own province once', QaroPOI.fromJson({pname: '北京市', cityname: '北京市', adname: '东城区', address: '景山前街'}), {}, '北京市东城区景山前街'],
    ['withName and no distance point', poi, {withName: true}, '浙江省杭州市下城区中山北路  · 西湖文化广场'],
    ['withNameFront and a distance point', poi, {withNameFront: true, distanceToPoint: north(500)}, '西湖文化广场 (500 米) · 浙江省杭州市下城区中山北路'],
    ['a distance point alone, which shows nothing more', poi, {distanceToPoint: north(500)}, '浙江省杭州市下城区中山北路'],
  ])('%s', (_, target, options, line) => {
    expect(getAddress(target, options)).toBe(line)
  })

  // No post gives undefined, where `getAddress` without a place gives "未知", so callers have to
  // handle the two differently.
  it('a post: none for no post, the same line otherwise', () => {
    expect(getAddressFromFeed(undefined)).toBeUndefined()
    expect(getAddressFromFeed(Feed.fromJson({province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路'}))).toBe('浙江省杭州市西湖区文三路')
  })
})

describe('point-of-interest conversions', () => {
  const searched = POI.fromJson({
    id: 'B0FFG1',
    name: '黄龙体育中心',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    address: '黄龙路1号',
    location: '120.1298,30.2685',
    type: '体育休闲服务',
    typecode: '080100',
  })

  // The id of the search result moves to `amapPoiId` and `id` stays undefined. Unlike
  // `parseLonAndLat`, the split does not round.
  it('convertPoi copies the fields, splits the location unrounded and adds a 12-character geohash', () => {
    const poi = convertPoi(searched)
    expect(poi.id).toBeUndefined()
    expect(poi.amapPoiId).toBe('B0FFG1')
    expect([poi.longitude, poi.latitude]).toEqual([120.1298, 30.2685])
    expect(poi.geohash).toHaveLength(12)
    const decoded = geohash.decode(poi.geohash ?? '')
    // The decoded point is the middle of the geohash cell. With 12 characters a cell is at most
    // about 0.00000034° wide, which keeps that middle within the tolerance; a shorter hash could
    // miss it.
    expect(decoded.latitude).toBeCloseTo(30.2685, 6)
    expect(decoded.longitude).toBeCloseTo(120.1298, 6)
    expect(poi.toJson()).toMatchObject({name: '黄龙体育中心', pname: '浙江省', address: '黄龙路1号', type: '体育休闲服务', typecode: '080100'})
  })

  it.each([
    ['no location', {location: null}],
    ['a location that is not numbers', {location: 'east,north'}],
  ])('convertPoi fails on %s', (_, over) => {
    // `over` is spread last so that it replaces the valid location while the other fields stay
    // good; the failure then comes from the location.
    expect(() => convertPoi(POI.fromJson({...searched.toJson(), ...over}))).toThrow()
  })

  it('convertTempCircle gives an unsaved place; an address that is not text fails', () => {
    const poi = QaroPOI.fromJson({id: 9, name: '图书馆', address: '环城北路', longitude: 120.1, latitude: 30.2})
    const circle = convertTempCircle(poi)
    expect(circle.id).toBeUndefined()
    expect(circle).toMatchObject({name: '图书馆', poiId: 9, poiName: '图书馆', poiAddress: '环城北路', longitude: 120.1, latitude: 30.2})
    // The circle holds the very object passed in, so a later change to `poi` shows through the
    // circle too.
    expect(circle.poi).toBe(poi)
    expect(() => convertTempCircle(QaroPOI.fromJson({name: 'x', address: ['环城北路']}))).toThrow(TypeError)
  })
})

describe('getUrl', () => {
  // The requested width is doubled after its fraction is dropped: 33.7 becomes 33 and then 66,
  // where doubling first would give 67. Without a width no resize parameter is added. A URL that
  // already has a query gets the parameter after "&" instead of "?", and a leading slash in a path
  // is not doubled.
  it.each<[string | undefined, number | undefined, string | undefined]>([
    [undefined, 100, undefined],
    ['feed/1.jpg', undefined, `${cdnDomain()}/feed/1.jpg`],
    ['feed/1.jpg', 100, `${cdnDomain()}/feed/1.jpg?x-oss-process=image/resize,w_200,m_lfit`],
    ['feed/1.jpg', 33.7, `${cdnDomain()}/feed/1.jpg?x-oss-process=image/resize,w_66,m_lfit`],
    ['https://img.example/a.png', undefined, 'https://img.example/a.png'],
    ['https://img.example/a.png', 50, 'https://img.example/a.png?x-oss-process=image/resize,w_100,m_lfit'],
    ['https://img.example/a.png?v=2', 50, 'https://img.example/a.png?v=2&x-oss-process=image/resize,w_100,m_lfit'],
    ['http://img.example/a.png', undefined, `${cdnDomain()}/http://img.example/a.png`],
    ['/uploads/2025/01/a.png', undefined, `${cdnDomain()}/uploads/2025/01/a.png`],
  ])('getUrl(%s, width %s)', (path, width, url) => {
    expect(getUrl(path, {width})).toBe(url)
  })
})

describe('identity lookups', () => {
  let client: ScriptedClient
  const current = UserIdentity.fromJson({id: 3, name: '当前'})

  beforeEach(() => {
    // The holder's own first loads are refused, so they leave the identities below alone.
    const refusal = {code: 500, message: '服务繁忙'}
    // Code 500 sits in the envelope of a normal 200 answer, so the service refuses while the
    // transport succeeds. Answers are used up in order, one per request; a further request would
    // get the default success without data. They are queued before `registerHolders`, which sets
    // off the loads.
    client = ScriptedClient.install().answer(refusal, refusal, refusal)
    registerHolders(kAppHolders)
    const user = read(UserProvider)
    // Organisation and personal identities live in separate lists, and the lookups below have to
    // search both. The user's own `user_identity`, id 3, is the fallback.
    user.orgIdentities = [UserIdentity.fromJson({id: 1, name: '社区'})]
    user.perIdentities = [UserIdentity.fromJson({id: 2, name: '住户'}), current]
    user.user = User.fromJson({id: 5, user_identity: current.toJson()})
  })

  afterEach(() => client.uninstall())

  it('finds an organisation or a personal identity by id, and none for another id', () => {
    expect(getIdentityById(1)?.name).toBe('社区')
    expect(getIdentityById(2)?.name).toBe('住户')
    expect(getIdentityById(99)).toBeUndefined()
    expect(getIdentityById(undefined)).toBeUndefined()
  })

  // An unknown id and a missing id both end at the current identity, whereas `getIdentityById`
  // gives undefined for them.
  it('getValidIdentity falls back to the current identity', () => {
    expect(getValidIdentity(2)?.name).toBe('住户')
    expect(getValidIdentity(99)?.id).toBe(3)
    expect(getValidIdentity()?.id).toBe(3)
  })
})
