// Post cards and name lines on sample posts around the current position, with the local back
// end's demo pictures and video.

import {StyleSheet, Text, View} from 'react-native'

import {Circle} from '#/model/circle/circle'
import {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {FeedItem} from '#/screen/home/feed_item'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import {useTheme} from '#/tessel/model/velmora_theme'
import type {LonAndLat} from '#/util/entity'

import {Section} from './section'

type Json = Record<string, unknown>

const kHourMs = 3_600_000
const kRadius = 6_378_137
const kCity = {pname: '浙江省', cityname: '杭州市', adname: '西湖区'}

/** `meters` due north of `from`. */
function north(from: LonAndLat, meters: number): {longitude: number; latitude: number} {
  return {longitude: from[0], latitude: from[1] + ((meters / kRadius) * 180) / Math.PI}
}

function identityJson(id: number, name: string, at: Json, over: Json = {}): Json {
  return {id, type: 0, name, avatar: `/demo/avatar_${id % 10}.png`, status: 0, ...at, poi: {name: '西湖', ...kCity, address: '北山街'}, ...over}
}

function postJson(id: number, hours: number, at: Json, identity: Json, over: Json = {}): Json {
  return {
    id,
    user_id: 100 + id,
    user_identity_id: identity.id,
    ...at,
    pub_longitude: at.longitude,
    pub_latitude: at.latitude,
    ...kCity,
    address: '南山路',
    comment_count: 0,
    like_num: 0,
    is_liked: false,
    create_time: Date.now() - hours * kHourMs,
    user_identity: identity,
    ...over,
  }
}

function samplePosts(here: LonAndLat): Feed[] {
  const near = north(here, 300)
  const far = north(here, 4200)
  const lin = identityJson(1, '林家小院', near, {status: 2, bio: '住在湖边，喜欢拍晚霞'})
  const chen = identityJson(2, '陈记面馆', far, {type: 1000000, status: 2, bio: '开业一周，葱油拌面八折'})
  const zhou = identityJson(3, '周同学', far, {type: 2, bio: ''})
  const noodles = postJson(12, 5, near, chen, {
    content: '今天的新品：葱油拌面，开业一周八折。',
    images: '/demo/picture_4.png',
    like_num: 3,
  })
  return [
    postJson(11, 2, near, lin, {
      content: '傍晚的湖边，晚霞刚刚好。',
      images: '/demo/picture_1.png,/demo/picture_2.png,/demo/picture_3.png',
      comment_count: 5,
      like_num: 12,
      is_liked: true,
    }),
    postJson(13, 4, near, identityJson(4, '周家', near), {
      content: '转给附近的朋友，听说味道不错。',
      parent_id: 12,
      parent_feed: noodles,
      parent_from_poi: {name: '陈记面馆', ...kCity, address: '南山路 1 号'},
    }),
    postJson(14, 20, near, chen, {
      content: '午饭时间，欢迎来店里坐坐。',
      mark_poi_id: 7,
      mark_poi: {id: 7, name: '陈记面馆（南山路店）', ...north(here, 800)},
      comment_count: 2,
    }),
    postJson(15, 8, near, zhou, {content: '图书馆门口的喷泉修好了。', video: '/demo/video.mp4', like_num: 1}),
    postJson(16, 30, near, identityJson(5, '王阿姨', far), {
      content: Array.from({length: 12}, (_, i) => `第 ${i + 1} 行：出售九成新婴儿车，价格面议。`).join('\n'),
      complaints: [1, 2, 3, 4].map(i => ({reason: `举报理由 ${i}`})),
      poi: {name: '南山路', ...kCity, address: '南山路 88 号'},
    }),
  ].map(json => Feed.fromJson(json))
}

export function FeedSamples() {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const here = position.coordinateLocation.getAmapLonAndLat() ?? position.defaultLonAndLat
  const posts = samplePosts(here)
  const farAway = UserIdentity.fromJson(identityJson(6, '远方来客', north(here, 5000)))
  const place = Circle.fromJson({id: 1, name: '西湖', ...north(here, 0), poi: {id: 1, name: '西湖', ...kCity, ...north(here, 0)}})
  return (
    <>
      <Section title="FeedItemIdentity">
        <View testID="kit-feed-identities">
          <FeedItemIdentity identity={posts[0].userIdentity} />
          <FeedItemIdentity identity={farAway} small />
          <FeedItemIdentity identity={farAway} poi={place.poi} noValidation />
          <FeedItemIdentity identity={posts[2].userIdentity} big />
          <FeedItemIdentity identity={posts[2].userIdentity} orgLabelInert hideOrgLabel />
        </View>
      </Section>
      <Section title="FeedItem">
        <Text style={theme.descTextStyle}>三图、转发、邻坊号（标记地点）、视频、多次举报（发布在）</Text>
        <View style={[styles.list, {backgroundColor: theme.backgroundColor}]} testID="kit-feed-items">
          {posts.map((post, i) => (
            <FeedItem key={post.id} feed={post} showPubAddress={i === posts.length - 1} />
          ))}
          <FeedItem feed={posts[0]} circle={place} useInFeedDetail alwaysShowTime />
        </View>
      </Section>
    </>
  )
}

const styles = StyleSheet.create({
  list: {marginHorizontal: -12, paddingVertical: 6},
})
