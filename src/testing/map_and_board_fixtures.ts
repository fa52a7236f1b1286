// JSON as the back end sends it, every key filled and in the records' writer order, so a round
// trip must give back the same text. Ids and times derive from the index; nothing is random.

import {Comment} from '#/model/feed/comment'
import {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'

const BASE = Date.UTC(2025, 0, 1)

// Records of the posts and identities area, in their own writer's full form.
const identityJson = (id: number) => UserIdentity.of({id, name: `身份 ${id}`}).toJson()
const feedJson = (id: number) => Feed.of({id, content: `帖子 ${id}`}).toJson()
const commentJson = (id: number) => Comment.of({id, content: `评论 ${id}`}).toJson()

export function qaroPoiJson(i: number) {
  return {
    id: 100 + i,
    amap_poi_id: `LF${String(i).padStart(6, '0')}`,
    name: `宝石书房 ${i}`,
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    address: '南山路32号',
    typecode: '061200',
    type: '购物服务;书店;书店',
    longitude: 120.151231,
    latitude: 30.25249,
    geohash: 'wtmkn5cup',
  }
}

export function poiJson(i: number) {
  return {
    id: `LF${String(i).padStart(6, '0')}`,
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    business_area: '北山',
    name: `咖啡 ${i}`,
    address: '北山路12号',
    location: '120.144500,30.261500',
    type: '餐饮服务;咖啡厅;咖啡厅',
    typecode: '050500',
    distance: '120',
  }
}

export const nearbyPoiJson = () => ({
  infocode: '10000',
  info: 'OK',
  status: '1',
  count: '2',
  pois: [poiJson(1), poiJson(2)],
  suggestion: {keywords: ['咖啡'], cities: [{name: '杭州市', num: '2'}]},
})

export const addressComponentJson = () => ({
  country: '中国',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  township: '北山街道',
  citycode: '0571',
  towncode: '900106001',
  adcode: '900106',
  business_areas: [{name: '北山'}, []],
  street_number: {street: '北山路', number: '12号'},
  neighborhood: {name: [], type: []},
})

export const userPositionJson = () => ({
  infocode: '10000',
  status: '1',
  info: 'OK',
  regeocode: {formatted_address: '浙江省杭州市西湖区北山街道', addressComponent: addressComponentJson()},
  poi: qaroPoiJson(1),
})

export const officialDistrictJson = (i: number) => ({
  id: i,
  name: `城市 ${i}`,
  parent_id: 1000,
  longitude: 120.1551,
  latitude: 30.2741,
  update_time: BASE + i,
  create_time: BASE,
})

export const circleJson = (i: number) => ({
  id: i,
  name: `邻坊 ${i}`,
  user_id: 7,
  user_identity_id: 3,
  geohash: 'wtmkn5cup',
  longitude: 120.151231,
  latitude: 30.25249,
  poi_id: 100 + i,
  poi_name: `宝石书房 ${i}`,
  poi_address: '南山路32号',
  unread: 2,
  is_delete: false,
  read_time: BASE + i * 60_000,
  feed: feedJson(50 + i),
  poi: qaroPoiJson(i),
})

export const discoveryJson = (i: number) => ({
  id: i,
  user_id: 1,
  poi_name: `宝石书房 ${i}`,
  poi_address: '南山路32号',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  longitude: 120.151231,
  latitude: 30.25249,
  poi_id: 100 + i,
  photo: '/uploads/p.png',
  type: 0,
  update_time: BASE + i,
  create_time: BASE,
  feed_num: 4,
  poi: qaroPoiJson(i),
})

const bulletinBody = (i: number) => ({
  id: i,
  type: 1,
  title: `公告 ${i}`,
  subtitle: '副标题',
  description: '说明',
  content_url: `/web/bulletin/${i}`,
  head_pic: '/uploads/h.png',
  background_pic: '/uploads/b.png',
  level: 0,
  update_time: BASE + i,
  create_time: BASE,
  bulletin_points_count: 1,
})

const bulletinPointBody = (i: number) => ({
  id: 10 + i,
  bulletin_id: i,
  type: 1,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  poi_id: 100 + i,
  longitude: 120.149193,
  latitude: 30.255701,
  radius: 5000,
  western: 120.1,
  eastern: 120.2,
  north: 30.3,
  south: 30.2,
  start_time: BASE,
  end_time: BASE + 86_400_000,
  is_release: true,
  create_time: BASE,
})

// A point nests its bulletin, which nests its points: one level each way.
export const bulletinPointJson = (i: number) => ({
  ...bulletinPointBody(i),
  bulletin: {...bulletinBody(i), bulletin_points: [{...bulletinPointBody(i), bulletin: null, poi: null}]},
  poi: qaroPoiJson(i),
})

export const bulletinJson = (i: number) => ({...bulletinBody(i), bulletin_points: [bulletinPointJson(i)]})

export const demandCommentJson = (i: number) => ({
  id: 200 + i,
  user_id: 8,
  user_identity_id: 4,
  demand_id: 1,
  content: `赞同 ${i}`,
  update_time: BASE + i,
  create_time: BASE + i,
  user_identity: identityJson(4),
})

export const demandJson = (i: number) => ({
  id: i,
  user_id: 7,
  user_identity_id: 3,
  content: `希望增加夜间模式 ${i}`,
  images: 'a.png,,b.png',
  video: '',
  status: 0,
  is_delete: false,
  update_time: BASE + i,
  create_time: BASE,
  user_identity: identityJson(3),
  demand_comments: [demandCommentJson(1), demandCommentJson(2)],
  support_count: 2,
  comment_count: 2,
  is_support: true,
  group_url: '/uploads/group.png',
})

export const noticeJson = (i: number) => ({
  id: i,
  type: 2,
  message: '',
  target_id: 51,
  content_id: 61,
  content: '说得好',
  sender_user_id: 8,
  sender_identity_id: 4,
  recipient_user_id: 7,
  recipient_identity_id: 3,
  read_receipt: false,
  update_time: BASE + i,
  create_time: BASE + i,
  sender_user_identity: identityJson(4),
  recipient_user_identity: identityJson(3),
  target_feed: feedJson(51),
  target_comment: commentJson(60),
  comment: commentJson(61),
  target_demand: demandJson(1),
  demand_comment: demandCommentJson(1),
})

export const appVersionJson = () => ({
  id: 3,
  changelog: '修复若干问题',
  android_version: '1.2.3',
  ios_version: '1.2.4',
  level: 1,
  update_time: BASE + 1,
  create_time: BASE,
})
