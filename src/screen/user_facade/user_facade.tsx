// One identity's page: its avatar, name, bio and place, and all its recent posts.

import {useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CommonScaffold} from '#/component/common_scaffold'
import {EllipsisText} from '#/component/ellipsis_text'
import {FeedSkeleton, Skeleton} from '#/component/skeleton'
import type {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'
import {FeedModel} from '#/model/feed/feed_model'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {AmapScreenArgs} from '#/screen/amap/args'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {FeedItem} from '#/screen/home/feed_item'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import type {ScreenProps} from '#/util/app_router'
import {AppRouter} from '#/util/app_router'
import {addressText, getAddress} from '#/util/convert'
import type {LonAndLat} from '#/util/convert'

import type {UserFacadeScreenArgs} from './args'

/**
 * Given to the avatar as its width; no height is passed along with it.
 */
const kLargeAvatar = 64
const kLineGrey = argb(0xfff0f0f0)

/** The identity of the arguments; a JSON record (as a test page hands over) is read as one. */
function identityOf(args: UserFacadeScreenArgs | undefined): UserIdentity {
  // Missing arguments and a null identity both end up as an empty record, so the parser is always
  // handed an object. The cast only quiets the type checker and checks nothing at run time.
  const identity = args?.identity
  if (identity instanceof UserIdentity) return identity
  return UserIdentity.fromJson((identity ?? {}) as never)
}

/**
 * Loads the identity's posts once and keeps them in local state, so removing a deleted post needs
 * no second request. The list, the skeleton and the closing text all follow from `feeds` and
 * `isLoading`.
 */
export function UserFacadeScreen({args}: ScreenProps<UserFacadeScreenArgs>) {
  const theme = useTheme()
  // The initializer runs on the first render only, so the identity stays the same object while the
  // page lives. That keeps the effect below from loading again on each render; arguments that
  // change later are not picked up.
  const [identity] = useState(() => identityOf(args))
  const [feeds, setFeeds] = useState<Feed[]>([])
  // Without an id no request is made, and nothing would ever clear the flag, so loading has to
  // start as false in that case.
  const [isLoading, setLoading] = useState(identity.id !== undefined)
  const isShown = useRef(true)
  const ownIds = useProvider(UserProvider).identities.map(own => own.id)
  // The undefined check matters: an own identity without an id would put undefined into `ownIds`,
  // and a page without an id would then count as the user's own.
  const isMine = identity.id !== undefined && ownIds.includes(identity.id)

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect on the same component has to
    // set it back, or its answer would be dropped.
    isShown.current = true
    const id = identity.id
    if (id === undefined) return
    // The catch stands before the finally, so a failed request is reported and still ends the
    // loading state. Both state changes check `isShown`, because the answer may arrive after the
    // page has closed.
    FeedModel.getIdentityFeed(id)
      .then(answer => {
        if (isShown.current) setFeeds(answer)
      })
      .catch(reportFailure)
      .finally(() => {
        if (isShown.current) setLoading(false)
      })
    return () => {
      isShown.current = false
    }
  }, [identity])

  // Marks the feed object itself and then filters by the mark instead of by id, so a feed without
  // an id is removed too. The filter builds a new array, which is what makes React draw the list
  // again.
  const deleted = (feed: Feed) => {
    feed.isDelete = true
    setFeeds(list => list.filter(item => item.isDelete !== true))
  }
  const openDetail = (feed: Feed) => {
    // The detail page is opened by id, so a tap on a feed without one does nothing.
    if (feed.id === undefined) return
    const detail = new FeedDetailScreenArgs({id: feed.id, noIdentityValidation: true})
    AppRouter.navigateTo(AppRouter.feedDetail, {args: detail}).catch(reportFailure)
  }

  // A feed without an id gets its index as key, for example `feed-3` for the fourth row. The
  // skeleton and the closing text exclude each other, and the text depends on whether any feed is
  // left, so deleting the last one switches it to the empty wording. Blocking from a row leaves
  // the page instead of editing the list.
  return (
    <CommonScaffold
      title=""
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      elevation={0}
      body={
        <ScrollView contentContainerStyle={styles.content} testID="user-facade">
          <HeadCard identity={identity} />
          <Text style={[theme.titleTextStyle, styles.title]}>最近动态</Text>
          {feeds.map((feed, index) => (
            <FeedItem
              key={feed.id ?? `feed-${index}`}
              feed={feed}
              alwaysShowTime
              noIdentityValidation
              showPubAddress={isMine}
              onTap={() => openDetail(feed)}
              deleteSuccessCallback={() => deleted(feed)}
              blockSuccessCallback={() => AppRouter.back()}
            />
          ))}
          {isLoading ? (
            <Skeleton child={<FeedSkeleton />} count={1} />
          ) : (
            <Text style={[theme.descTextStyle, styles.end]} testID="user-facade-end">
              {feeds.length === 0 ? '最近没有动态' : '最近全部动态'}
            </Text>
          )}
        </ScrollView>
      }
    />
  )
}

/**
 * Draws the identity card from the object it is given and loads nothing itself; the current
 * position is used just for the distance in the address line.
 */
function HeadCard({identity}: {identity: UserIdentity}) {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const poi = identity.poi
  const here = (position.coordinateLocation.getAmapLonAndLat() as LonAndLat | undefined) ?? [0, 0]
  // An identity without a place still gets the location row, with a fixed text in place of the
  // address.
  const address = poi ? getAddress(poi, {distanceToPoint: here, withName: true}) : '未知位置'

  const openAvatar = () => {
    // The avatar is opened as a list of one picture. `showButton` is left out and defaults to
    // false, so the viewer does not offer to change the avatar here.
    const viewer = new ViewerScreenArgs({medias: [new ViewerMedia({url: identity.avatar})], initialIndex: 0, tagPrefix: ''})
    AppRouter.navigateTo(AppRouter.viewer, {args: viewer}).catch(reportFailure)
  }
  const openMap = () => {
    const map = new AmapScreenArgs({longitude: poi?.longitude, latitude: poi?.latitude, name: poi?.name, address: addressText(poi?.address)})
    AppRouter.navigateTo(AppRouter.amap, {args: map}).catch(reportFailure)
  }

  return (
    <View style={[styles.card, theme.whiteDecoration.style]} testID="user-facade-head">
      <View style={styles.top}>
        <Avatar url={identity.avatar} width={kLargeAvatar} onTap={openAvatar} testID="user-facade-avatar" />
        <View style={styles.column}>
          <FeedItemIdentity identity={identity} big noValidation testID="user-facade-name" />
          <View style={styles.bio}>
            <EllipsisText text={identity.bio ? identity.bio : '没有简介'} style={theme.descTextStyle} testID="user-facade-bio" />
          </View>
        </View>
      </View>
      <View style={styles.line} />
      <PressGestureDetector onTap={openMap} highlight testID="user-facade-location">
        <View style={styles.location}>
          <Icon icon={Icons.locationOn} size={16} color={theme.primaryColor} />
          <Text style={[theme.textStyle, styles.address]} numberOfLines={2}>
            {address}
          </Text>
          <Icon icon={Icons.keyboardArrowRight} size={16} color={theme.primaryColor} />
        </View>
      </PressGestureDetector>
    </View>
  )
}

/**
 * Ends the promise chains of the feed request and of the navigations, so a failure becomes a
 * console warning and not an unhandled rejection. Nothing is shown to the user.
 */
function reportFailure(error: unknown) {
  console.warn('identity page:', error)
}

/**
 * `overflow: 'hidden'` on the card clips the press highlight of the location row to the rounded
 * corners. The `flex: 1` of `address` takes the free width, which keeps the arrow at the right
 * edge and lets a long address wrap within its two lines.
 */
const styles = StyleSheet.create({
  content: {paddingBottom: 24},
  card: {borderRadius: 8, marginHorizontal: 12, marginTop: 8, overflow: 'hidden'},
  top: {flexDirection: 'row', alignItems: 'center', padding: 16},
  column: {flex: 1, marginLeft: 12, gap: 6},
  bio: {paddingHorizontal: 8},
  line: {height: 0.5, backgroundColor: kLineGrey},
  location: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12},
  address: {flex: 1, marginHorizontal: 6},
  title: {marginHorizontal: 16, marginTop: 16, marginBottom: 4},
  end: {textAlign: 'center', paddingVertical: 16},
})
