import {afterEach, beforeEach, describe, expect, it} from '@jest/globals'

import {BulletinModel} from '#/model/bulletin'
import {Circle, CircleModel} from '#/model/circle'
import {Demand, DemandComment, DemandModel} from '#/model/demand'
import {Discovery, DiscoveryModel} from '#/model/discovery'
import {GeoModel} from '#/model/geo'
import {NoticeModel} from '#/model/notice'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {VersionModel} from '#/model/version'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {JsonTypeError} from '#/tessel/util/json_record'
import {ScriptedClient} from '#/testing/scripted_client'
import {recordServiceFeedback} from '#/testing/service_feedback'

import {circleJson, noticeJson, officialDistrictJson} from '#/testing/map_and_board_fixtures'

const refused = {code: 7, message: '服务繁忙'}
const ok = (data: unknown) => ({code: 0, message: 'ok', data})

let client: ScriptedClient

beforeEach(() => {
  client = ScriptedClient.install()
})
afterEach(() => {
  client.uninstall()
})

describe('requests on the wire', () => {
  it.each([
    ['getCity', () => GeoModel.getCity(), 'GET', '/api/district/city', '', undefined],
    ['getCityDetail encodes the name as one segment', () => GeoModel.getCityDetail('杭州/市'), 'GET', '/api/district/city/%E6%9D%AD%E5%B7%9E%2F%E5%B8%82', '', undefined],
    ['convert', () => GeoModel.convert('120.1,30.2'), 'GET', '/api/geo/convert', 'location=120.1%2C30.2&coordsys=gps', undefined],
    ['curPosition sends radius 1000', () => GeoModel.curPosition('120.1,30.2'), 'GET', '/api/geo/position', 'location=120.1%2C30.2&radius=1000', undefined],
    ['search sends citylimit false', () => GeoModel.search('杭州', '咖啡', 2, '050500'), 'GET', '/api/geo/search', 'city=%E6%9D%AD%E5%B7%9E&keyword=%E5%92%96%E5%95%A1&page=2&citylimit=false&type=050500', undefined],
    ['nearby sends a bare city between radius and type', () => GeoModel.nearby('120.1,30.2', 1, 3000, '050500'), 'GET', '/api/geo/nearbySearch', 'location=120.1%2C30.2&page=1&radius=3000&city&type=050500', undefined],
    ['nearby with no type filter sends it bare too', () => GeoModel.nearby('120.1,30.2', 1, 3000, ''), 'GET', '/api/geo/nearbySearch', 'location=120.1%2C30.2&page=1&radius=3000&city&type', undefined],
    ['getCircles', () => CircleModel.getCircles(), 'GET', '/api/circle', '', undefined],
    ['updateCircle', () => CircleModel.updateCircle(Circle.of({id: 9, name: '家'})), 'POST', '/api/circle/9', '', {...new Circle().toJson(), id: 9, name: '家'}],
    ['delCircle puts the id in the path', () => CircleModel.delCircle(9), 'POST', '/api/circle/del/9', '', undefined],
    ['readCircle', () => CircleModel.readCircle(9), 'POST', '/api/circle/read/9', '', undefined],
    ['countUnread sends only the id', () => CircleModel.countUnread(9), 'GET', '/api/circle/unread', 'id=9', undefined],
    ['getDiscoveryList page 3', () => DiscoveryModel.getDiscoveryList(40, 120.149193, 30.255701), 'GET', '/api/discovery', 'offset=40&limit=20&longitude=120.149193&latitude=30.255701', undefined],
    ['getBulletinPoints', () => BulletinModel.getBulletinPoints(120.5, 30.25, '浙江省,杭州市西湖区'), 'GET', '/api/bulletin', 'longitude=120.5&latitude=30.25&provinceCityDistrict=%E6%B5%99%E6%B1%9F%E7%9C%81%2C%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA', undefined],
    ['getDemands', () => DemandModel.getDemands(20), 'GET', '/api/demand', 'offset=20&limit=20', undefined],
    ['getDemandDetail', () => DemandModel.getDemandDetail(7), 'GET', '/api/demand/7', '', undefined],
    ['withdrawing support', () => DemandModel.supportDemandOrNot(7, 3, false), 'POST', '/api/demand/support/delete', '', {id: 7, userIdentityId: 3}],
    ['giving support', () => DemandModel.supportDemandOrNot(7, 3, true), 'POST', '/api/demand/support', '', {id: 7, userIdentityId: 3}],
    ['getComments sends no paging', () => DemandModel.getComments(7), 'GET', '/api/demand/comment', 'id=7', undefined],
    ['delDemand', () => DemandModel.delDemand(7), 'POST', '/api/demand/del/7', '', undefined],
    ['getNotice page 2', () => NoticeModel.getNotice(10), 'GET', '/api/notice', 'offset=10&limit=10', undefined],
    ['countNotice', () => NoticeModel.countNotice(), 'GET', '/api/notice/count', '', undefined],
    ['readNotice is a GET', () => NoticeModel.readNotice(5), 'GET', '/api/notice/read/5', '', undefined],
    ['readAllNotice', () => NoticeModel.readAllNotice(), 'GET', '/api/notice/read/all', '', undefined],
    ['latestVersion', () => VersionModel.latestVersion(), 'GET', '/api/version', '', undefined],
  ] as [string, () => Promise<unknown>, string, string, string, unknown][])('%s', async (_, call, method, path, query, body) => {
    // The unscripted answer has no data, which record readers refuse: only the request matters here.
    await call().catch(() => undefined)
    expect(client.requests).toHaveLength(1)
    expect(client.requests[0]).toMatchObject({method, path, query, body})
  })

  it('sends every key of a new record, empty ones as null', async () => {
    const poi = QaroPOI.of({amapPoiId: 'LF000001', name: '宝石书房'})
    const ignoreAnswer = () => undefined
    await CircleModel.createCircle(Circle.of({poi})).catch(ignoreAnswer)
    await DiscoveryModel.createDiscovery(Discovery.of({poiId: 101, poi})).catch(ignoreAnswer)
    await DemandModel.createDemand(Demand.of({userIdentityId: 3, content: '夜间模式', images: 'a.png'})).catch(ignoreAnswer)
    await DemandModel.createComment(DemandComment.of({userIdentityId: 3, demandId: 7, content: '赞同'})).catch(ignoreAnswer)
    const bodies = client.requests.map(request => request.bodyText)
    expect(client.requests.map(request => `${request.method} ${request.path}`)).toEqual(['POST /api/circle', 'POST /api/discovery', 'POST /api/demand', 'POST /api/demand/comment'])
    expect(bodies[0]).toContain('"feed":null')
    expect(Object.keys(JSON.parse(bodies[1]!))).toEqual(Object.keys(new Discovery().toJson()))
    expect(bodies[2]).toContain('"user_identity":null,"demand_comments":null')
    expect(JSON.parse(bodies[3]!)).toEqual({...new DemandComment().toJson(), user_identity_id: 3, demand_id: 7, content: '赞同'})
  })

  it('refuses to update a place that was never saved, sending nothing', async () => {
    expect(await CircleModel.updateCircle(new Circle())).toBeNull()
    expect(client.requests).toHaveLength(0)
    expect(client.toasts).toEqual(['邻坊不存在'])
  })

  it('shows the loading overlay only around getCity', async () => {
    const feedback = recordServiceFeedback()
    try {
      await GeoModel.getCity()
      expect(feedback.loading).toEqual({opened: 1, closed: 1})
      await GeoModel.nearby('1,1', 1, 1000, '').catch(() => undefined)
      await VersionModel.latestVersion()
      expect(feedback.loading.opened).toBe(1)
    } finally {
      feedback.restore()
    }
  })
})

describe('failure values and toasts', () => {
  it.each([
    ['getCity', () => GeoModel.getCity(), null, ['服务繁忙']],
    ['getCityDetail', () => GeoModel.getCityDetail('杭州市'), null, ['服务繁忙']],
    ['convert', () => GeoModel.convert('1,1'), null, ['服务繁忙']],
    ['nearby', () => GeoModel.nearby('1,1', 1, 1000, ''), null, ['服务繁忙']],
    ['getCircles', () => CircleModel.getCircles(), [], ['服务繁忙']],
    ['delCircle shows its own text', () => CircleModel.delCircle(9), null, ['删除失败']],
    ['readCircle', () => CircleModel.readCircle(9), false, ['服务繁忙']],
    ['countUnread', () => CircleModel.countUnread(9), 0, ['服务繁忙']],
    ['getDiscoveryList', () => DiscoveryModel.getDiscoveryList(0, 1, 1), null, ['服务繁忙']],
    ['getBulletinPoints never yields null', () => BulletinModel.getBulletinPoints(1, 1, ''), [], ['服务繁忙']],
    ['supportDemandOrNot yields null, not false', () => DemandModel.supportDemandOrNot(7, 3, true), null, ['服务繁忙']],
    ['getComments', () => DemandModel.getComments(7), null, ['服务繁忙']],
    ['delDemand yields false', () => DemandModel.delDemand(7), false, ['服务繁忙']],
    ['getNotice', () => NoticeModel.getNotice(0), [], ['服务繁忙']],
    ['countNotice', () => NoticeModel.countNotice(), 0, ['服务繁忙']],
    ['readNotice is silent', () => NoticeModel.readNotice(5), false, []],
    ['readAllNotice is silent', () => NoticeModel.readAllNotice(), 0, []],
    ['latestVersion is silent', () => VersionModel.latestVersion(), null, []],
  ] as [string, () => Promise<unknown>, unknown, string[]][])('%s', async (_, call, value, toasts) => {
    client.answer(refused)
    expect(await call()).toEqual(value)
    expect(client.toasts).toEqual(toasts)
  })

  it('hands back the board envelope unchanged, refusals included, without a toast', async () => {
    client.answer(refused)
    const envelope = await DemandModel.getDemands(0)
    expect(envelope).toBeInstanceOf(ResponseEntity)
    expect(envelope).toMatchObject(refused)
    expect(client.toasts).toEqual([])
  })

  it('reports a transport failure through the same toast', async () => {
    client.answer({httpStatus: 500})
    expect(await NoticeModel.getNotice(0)).toEqual([])
    expect(client.toasts).toEqual(['服务错误'])
  })

  it('yields 0 from countNotice without a toast when the token refresh is refused or data is malformed', async () => {
    client.refuseRefresh(ResponseEntity.of({code: 10001, message: '登录已过期'}))
    expect(await NoticeModel.countNotice()).toBe(0)
    client.uninstall()
    client = ScriptedClient.install()
    client.answer(ok('三'))
    expect(await NoticeModel.countNotice()).toBe(0)
    expect(client.toasts).toEqual([])
  })

  it('fails the other operations with the refused refresh, showing nothing of their own', async () => {
    const refusal = ResponseEntity.of({code: 10001, message: '登录已过期'})
    client.refuseRefresh(refusal)
    await expect(CircleModel.getCircles()).rejects.toBe(refusal)
    await expect(DemandModel.getDemands(0)).rejects.toBe(refusal)
    await expect(VersionModel.latestVersion()).rejects.toBe(refusal)
    expect(client.toasts).toEqual([])
  })
})

describe('success answers', () => {
  it.each([
    ['getCircles', () => CircleModel.getCircles(), []],
    ['getDiscoveryList', () => DiscoveryModel.getDiscoveryList(0, 1, 1), []],
    ['getBulletinPoints', () => BulletinModel.getBulletinPoints(1, 1, ''), []],
    ['getComments', () => DemandModel.getComments(7), []],
    ['getNotice', () => NoticeModel.getNotice(0), []],
    ['countUnread', () => CircleModel.countUnread(1), 0],
    // Told apart from the false of a refusal.
    ['readCircle', () => CircleModel.readCircle(1), null],
    ['countNotice', () => NoticeModel.countNotice(), 0],
    ['readNotice', () => NoticeModel.readNotice(1), false],
    ['delDemand', () => DemandModel.delDemand(1), false],
    ['convert', () => GeoModel.convert('1,1'), null],
    ['latestVersion', () => VersionModel.latestVersion(), null],
  ] as [string, () => Promise<unknown>, unknown][])('%s with data null yields its empty value, no toast', async (_, call, value) => {
    client.answer(ok(null))
    expect(await call()).toEqual(value)
    expect(client.toasts).toEqual([])
  })

  it('yields no position from convert when the answer has no locations', async () => {
    client.answer(ok({status: '1'}), ok({locations: ''}), ok({locations: '120.1,30.2'}))
    expect(await GeoModel.convert('1,1')).toBeNull()
    expect(await GeoModel.convert('1,1')).toBeNull()
    expect(await GeoModel.convert('1,1')).toBe('120.1,30.2')
    expect(client.toasts).toEqual([])
  })

  it('keeps the city sections in the order of the answer, an empty first section included', async () => {
    client.answer(ok({Z: [], A: [officialDistrictJson(1)], H: [officialDistrictJson(2), officialDistrictJson(3)]}))
    const sections = await GeoModel.getCity()
    expect([...sections!.keys()]).toEqual(['Z', 'A', 'H'])
    expect(sections!.get('Z')).toEqual([])
    expect(sections!.get('H')!.map(city => city.id)).toEqual([2, 3])
  })

  it('reads lists in the answer order', async () => {
    client.answer(ok([circleJson(2), circleJson(1)]), ok([noticeJson(5), noticeJson(4)]))
    expect((await CircleModel.getCircles()).map(circle => circle.id)).toEqual([2, 1])
    expect((await NoticeModel.getNotice(0)).map(notice => notice.id)).toEqual([5, 4])
  })

  it.each([
    ['a city section that is no list', () => GeoModel.getCity(), ok({A: {}})],
    ['cities that are no object', () => GeoModel.getCity(), ok([])],
    ['a number of hits as a number', () => GeoModel.nearby('1,1', 1, 1000, ''), ok({count: 3})],
    ['a place list that is no list', () => CircleModel.getCircles(), ok({})],
    ['an unread count as text', () => CircleModel.countUnread(1), ok('3')],
    ['a list of bulletin points with a text', () => BulletinModel.getBulletinPoints(1, 1, ''), ok(['x'])],
    ['a saved place answered without data', () => CircleModel.createCircle(new Circle()), ok(null)],
  ] as [string, () => Promise<unknown>, unknown][])('fails with a type error on %s, no toast', async (_, call, answer) => {
    client.answer(answer)
    await expect(call()).rejects.toThrow(JsonTypeError)
    expect(client.toasts).toEqual([])
  })
})
