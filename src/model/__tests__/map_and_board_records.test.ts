import {describe, expect, it} from '@jest/globals'

import {Bulletin} from '#/model/bulletin/bulletin'
import {BulletinPoint} from '#/model/bulletin/bulletin_point'
import {Circle} from '#/model/circle/circle'
import {Demand} from '#/model/demand/demand'
import {DemandComment} from '#/model/demand/demand_comment'
import {Discovery} from '#/model/discovery/discovery'
import {Notice} from '#/model/notice/notice'
import {AddressComponent} from '#/model/poi/address_component'
import {NearbyPOI} from '#/model/poi/nearby_poi'
import {OfficialDistrict} from '#/model/poi/official_district'
import {POI} from '#/model/poi/poi'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {Regeocode} from '#/model/poi/regeocode'
import {Suggestion} from '#/model/poi/suggestion'
import {UserPosition} from '#/model/poi/user_position'
import {AppVersion} from '#/model/version/app_version'
import {JsonRecord, JsonTypeError} from '#/tessel/util/json_record'
import type {RecordClass} from '#/tessel/util/json_record'
import {parseJson, stringifyJson} from '#/tessel/util/json_value'

import * as fixture from '#/testing/map_and_board_fixtures'

/** Reads JSON text as the client does (number lexemes kept), writes it back as text. */
function roundTrip<R extends JsonRecord>(cls: RecordClass<R> & {fromJson(json: unknown): R}, json: object): string {
  return stringifyJson(cls.fromJson(parseJson(JSON.stringify(json))).toJson())
}

function readError(cls: {fromJson(json: unknown): unknown}, json: object): JsonTypeError {
  try {
    cls.fromJson(parseJson(JSON.stringify(json)))
  } catch (error) {
    if (error instanceof JsonTypeError) return error
    throw error
  }
  throw new Error('read without an error')
}

describe('map and board records', () => {
  it.each([
    ['QaroPOI', QaroPOI, fixture.qaroPoiJson(1)],
    ['POI', POI, fixture.poiJson(1)],
    ['NearbyPOI', NearbyPOI, fixture.nearbyPoiJson()],
    ['Suggestion', Suggestion, fixture.nearbyPoiJson().suggestion],
    ['UserPosition', UserPosition, fixture.userPositionJson()],
    ['Regeocode', Regeocode, fixture.userPositionJson().regeocode],
    ['AddressComponent', AddressComponent, fixture.addressComponentJson()],
    ['OfficialDistrict', OfficialDistrict, fixture.officialDistrictJson(1)],
    ['Circle', Circle, fixture.circleJson(1)],
    ['Discovery', Discovery, fixture.discoveryJson(1)],
    ['Bulletin', Bulletin, fixture.bulletinJson(1)],
    ['BulletinPoint', BulletinPoint, fixture.bulletinPointJson(1)],
    ['Demand', Demand, fixture.demandJson(1)],
    ['DemandComment', DemandComment, fixture.demandCommentJson(1)],
    ['Notice', Notice, fixture.noticeJson(1)],
    ['AppVersion', AppVersion, fixture.appVersionJson()],
  ] as [string, RecordClass<JsonRecord> & {fromJson(json: unknown): JsonRecord}, object][])(
    '%s gives back every key in writer order',
    (_, cls, json) => {
      expect(roundTrip(cls, json)).toBe(JSON.stringify(json))
    },
  )

  it.each([
    ['QaroPOI', QaroPOI],
    ['Circle', Circle],
    ['Regeocode', Regeocode],
    ['Notice', Notice],
  ] as [string, RecordClass<JsonRecord> & {fromJson(json: unknown): JsonRecord}][])('an empty %s writes every key as null', (_, cls) => {
    const written = new cls().toJson()
    expect(Object.values(written).every(value => value === null)).toBe(true)
    expect(Object.keys(written).length).toBeGreaterThan(1)
  })

  it('keeps a list address and a list city as they came', () => {
    expect(roundTrip(QaroPOI, {...fixture.qaroPoiJson(1), address: []})).toContain('"address":[]')
    expect(roundTrip(POI, {...fixture.poiJson(1), address: ['北山路', 12]})).toContain('"address":["北山路",12]')
    expect(roundTrip(AddressComponent, {city: []})).toContain('"city":[]')
  })

  it('reads the count of hits only as text', () => {
    expect(NearbyPOI.fromJson({count: '12'}).count).toBe('12')
    expect(readError(NearbyPOI, {count: 12}).path).toBe('count')
  })

  it('reads the address parts only under the camel-case key', () => {
    const parts = fixture.addressComponentJson()
    expect(Regeocode.fromJson(parseJson(JSON.stringify({addressComponent: parts}))).addressComponent?.district).toBe('西湖区')
    expect(Regeocode.fromJson({address_component: parts}).addressComponent).toBeUndefined()
    const position = UserPosition.fromJson(parseJson(JSON.stringify({regeocode: {formatted_address: 'x', address_component: parts}})))
    expect(position.regeocode?.addressComponent).toBeUndefined()
    expect(position.regeocode?.formattedAddress).toBe('x')
  })

  it.each([
    ['a number among the keywords', Suggestion, {keywords: ['咖啡', 3]}, 'keywords[1]'],
    ['a text among the cities', Suggestion, {cities: ['杭州']}, 'cities[0]'],
    ['a list as the street number', AddressComponent, {street_number: []}, 'street_number'],
    ['an object as business areas', AddressComponent, {business_areas: {}}, 'business_areas'],
    ['a wrong type inside the address parts', UserPosition, {regeocode: {addressComponent: {district: 1}}}, 'regeocode.addressComponent.district'],
    ['a list as the address parts', Regeocode, {addressComponent: []}, 'addressComponent'],
    ['a fraction in an id', Circle, {id: 1.5}, 'id'],
    ['a number as the notice read flag', Notice, {read_receipt: 0}, 'read_receipt'],
    ['a wrong type in a nested comment', Demand, {demand_comments: [{content: 5}]}, 'demand_comments[0].content'],
    ['a wrong type in the point of a point', BulletinPoint, {bulletin: {bulletin_points: [{radius: 'x'}]}}, 'bulletin.bulletin_points[0].radius'],
  ] as [string, {fromJson(json: unknown): unknown}, object, string][])('refuses %s with a type error at its key', (_, cls, json, path) => {
    expect(readError(cls, json).path).toBe(path)
  })

  it('refuses a Regeocode that is no object, naming the record', () => {
    expect(readError(Regeocode, [] as unknown as object).path).toBe('(Regeocode)')
  })

  it('gives the pictures of a suggestion without empty parts', () => {
    expect(Demand.fromJson({images: 'a.png,,b.png'}).imageList).toEqual(['a.png', 'b.png'])
    expect(new Demand().imageList).toEqual([])
  })
})
