/**
 * @jest-environment node
 */
// Every operation of the map, places, board and notice services through the real client against
// the local back end: each must come back with a real answer, not its neutral value.

import {afterEach, beforeEach, describe, expect, it} from '@jest/globals'

import {BulletinModel} from '#/model/bulletin'
import {Circle, CircleModel} from '#/model/circle'
import {Demand, DemandComment, DemandModel} from '#/model/demand'
import {Discovery, DiscoveryModel} from '#/model/discovery'
import {FavModel} from '#/model/fav'
import {Comment} from '#/model/feed/comment'
import {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import {GeoModel} from '#/model/geo'
import {UserIdentity} from '#/model/identity/user_identity'
import {NoticeModel, NoticeType} from '#/model/notice'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {UserModel} from '#/model/user'
import {VersionModel} from '#/model/version'
import type {SignedIn} from '#/testing/local_server'
import {useAppBackEnd} from '#/testing/app_back_end'
import {Global} from '#/util/global'

const kHome = {longitude: 120.149193, latitude: 30.255701}
const kHomeText = `${kHome.longitude},${kHome.latitude}`
// The seeded administrator (user 1) and a newcomer.
const kAdminPhone = '13900000001'
const kNeighbourPhone = '13800000002'

/** A dataset point near home as the app keeps it, taken from a nearby search. */
async function nearbyPoi(index = 0): Promise<QaroPOI> {
  const found = await GeoModel.nearby(kHomeText, 1, 1000, '')
  const poi = found!.pois![index]
  const [longitude, latitude] = poi.location!.split(',').map(Number)
  return QaroPOI.of({amapPoiId: poi.id, name: poi.name, pname: poi.pname, cityname: poi.cityname, adname: poi.adname, address: poi.address, longitude, latitude})
}

/** A home identity at `poi` for the signed-in user. */
async function homeIdentity(poi: QaroPOI): Promise<UserIdentity> {
  const titles = await UserModel.getIdentityTitles()
  const title = titles!.find(candidate => candidate.type === 0)!
  const identity = await UserModel.createIdentity(UserIdentity.of({type: 0, identityTitleId: title.id, poi, longitude: poi.longitude, latitude: poi.latitude}))
  return identity!
}

describe('map, places, board and notice services against the local back end', () => {
  const backEnd = useAppBackEnd('default')
  const {signInAs} = backEnd
  let admin: SignedIn

  beforeEach(async () => {
    admin = await signInAs(kAdminPhone)
  })

  afterEach(() => {
    Global.storage = undefined
  })

  it('answers every geo operation from the dataset', async () => {
    const sections = await GeoModel.getCity()
    expect(sections!.get('H')!.map(city => city.name)).toContain('杭州市')
    expect((await GeoModel.getCityDetail('杭州市'))!.name).toBe('杭州市')
    expect(await GeoModel.convert(kHomeText)).toBe(kHomeText)
    const position = await GeoModel.curPosition(kHomeText)
    expect(position!.regeocode!.addressComponent!.city).toBe('杭州市')
    expect(position!.poi!.id).toEqual(expect.any(Number))
    expect((await GeoModel.search('杭州市', '咖啡', 1, ''))!.pois!.length).toBeGreaterThan(0)
    const nearby = await GeoModel.nearby(kHomeText, 1, 1000, '')
    expect(nearby!.pois).toHaveLength(20)
    expect(Number(nearby!.count)).toBeGreaterThan(20)
    expect(backEnd.feedback.messages).toEqual([])
  })

  it('saves, counts, reads, renames and deletes a place', async () => {
    const poi = await nearbyPoi()
    const identity = await homeIdentity(poi)
    const created = await CircleModel.createCircle(Circle.of({poi, userIdentityId: identity.id}))
    expect(created!.id).toEqual(expect.any(Number))
    expect((await CircleModel.updateCircle(Circle.of({id: created!.id, name: '家门口'})))!.name).toBe('家门口')

    // A neighbour posts next to it after it was saved.
    await signInAs(kNeighbourPhone)
    const neighbour = await homeIdentity(poi)
    await FeedModel.pubFeed(Feed.of({userIdentityId: neighbour.id, content: '楼下新开了书店', poi, longitude: poi.longitude, latitude: poi.latitude}))
    await signInAs(kAdminPhone)

    expect(await CircleModel.countUnread(created!.id!)).toBe(1)
    const [listed] = await CircleModel.getCircles()
    expect(listed.unread).toBe(1)
    expect(listed.feed!.content).toBe('楼下新开了书店')
    expect(await CircleModel.readCircle(created!.id!)).toBe(true)
    expect(await CircleModel.countUnread(created!.id!)).toBe(0)
    expect((await CircleModel.delCircle(created!.id!))!.isDelete).toBe(true)
    expect(await CircleModel.getCircles()).toEqual([])
    expect(backEnd.feedback.messages).toEqual([])
  })

  it('lists and proposes recommendations, and finds the bulletins at home', async () => {
    expect(admin.id).toBe(1)
    const list = await DiscoveryModel.getDiscoveryList(0, kHome.longitude, kHome.latitude)
    expect(list!.length).toBeGreaterThan(0)
    const recommended = new Set(list!.map(discovery => discovery.poi!.amapPoiId))
    let poi = await nearbyPoi()
    for (let i = 1; recommended.has(poi.amapPoiId); i++) poi = await nearbyPoi(i)
    expect((await DiscoveryModel.createDiscovery(Discovery.of({poi})))!.poiName).toBe(poi.name)
    const points = await BulletinModel.getBulletinPoints(kHome.longitude, kHome.latitude, '浙江省,杭州市西湖区')
    expect(points.map(point => point.bulletin!.type).sort()).toEqual([0, 1, 2, 3])
    expect(points[0].bulletin!.contentUrl).toEqual(expect.any(String))
  })

  it('runs the suggestion board and tells the owner of support and comments', async () => {
    const identity = await homeIdentity(await nearbyPoi())
    const demand = await DemandModel.createDemand(Demand.of({userIdentityId: identity.id, content: '希望增加夜间模式', images: 'a.png,b.png'}))
    expect(demand!.imageList).toEqual(['a.png', 'b.png'])
    const page = await DemandModel.getDemands(0)
    expect(page.code).toBe(0)
    expect(page.pagination!.total).toBeGreaterThan(0)
    const unreadBefore = await NoticeModel.countNotice()

    await signInAs(kNeighbourPhone)
    const neighbour = await homeIdentity(await nearbyPoi())
    expect(await DemandModel.supportDemandOrNot(demand!.id!, neighbour.id!, true)).toBe(true)
    const comment = await DemandModel.createComment(DemandComment.of({userIdentityId: neighbour.id, demandId: demand!.id, content: '赞同'}))
    expect(comment!.content).toBe('赞同')
    expect((await DemandModel.getComments(demand!.id!))!.map(c => c.content)).toEqual(['赞同'])
    expect(await DemandModel.supportDemandOrNot(demand!.id!, neighbour.id!, false)).toBe(true)

    await signInAs(kAdminPhone)
    expect((await DemandModel.getDemandDetail(demand!.id!))!.demandComments).toHaveLength(1)
    expect(await NoticeModel.countNotice()).toBe(unreadBefore + 2)
    expect((await NoticeModel.getNotice(0)).slice(0, 2).map(notice => notice.type)).toEqual([NoticeType.demandCommented, NoticeType.demandSupported])
    expect(await DemandModel.delDemand(demand!.id!)).toBe(true)
    expect(backEnd.feedback.messages).toEqual([])
  })

  it("raises a notice when another user likes or comments on the user's post, and reads them", async () => {
    const poi = await nearbyPoi()
    const identity = await homeIdentity(poi)
    const post = await FeedModel.pubFeed(Feed.of({userIdentityId: identity.id, content: '今天西湖边人好多', poi, longitude: poi.longitude, latitude: poi.latitude}))
    const unreadBefore = await NoticeModel.countNotice()

    await signInAs(kNeighbourPhone)
    const neighbour = await homeIdentity(poi)
    expect(await FavModel.favFeed(post!.id!, neighbour.id!, true)).toBe(true)
    await FeedModel.createComment(Comment.of({feedId: post!.id, userIdentityId: neighbour.id, content: '是啊'}))

    await signInAs(kAdminPhone)
    expect(await NoticeModel.countNotice()).toBe(unreadBefore + 2)
    const notices = (await NoticeModel.getNotice(0)).slice(0, 2)
    expect(notices.map(notice => notice.type)).toEqual([NoticeType.feedCommented, NoticeType.feedLiked])
    expect(notices[0].comment!.content).toBe('是啊')
    expect(notices[1].targetFeed!.id).toBe(post!.id)
    expect(notices[1].senderUserIdentity!.id).toBe(neighbour.id)
    expect(await NoticeModel.readNotice(notices[0].id!)).toBe(true)
    expect(await NoticeModel.readAllNotice()).toBe(unreadBefore + 1)
    expect(await NoticeModel.countNotice()).toBe(0)
  })

  it('answers the latest version', async () => {
    expect((await VersionModel.latestVersion())!.androidVersion).toEqual(expect.any(String))
  })
})
