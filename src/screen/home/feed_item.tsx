// One post as a card: who forwarded it, whose it is, its text, pictures or video, the place it
// marks, its counters and buttons, where it was published, a warning when it was reported
// often, and the place a forward came from. A forward is drawn from the post it forwards.

import {lazy, Suspense} from 'react'
import {StyleSheet, Text, View, useWindowDimensions} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CachedImage} from '#/component/cached_image'
import {EllipsisText} from '#/component/ellipsis_text'
import {FeedPainter} from '#/component/feed_painter'
import {GridNine} from '#/component/grid_nine'
import {Indicator} from '#/component/indicator'
import {Like} from '#/component/like_button'
import type {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import type {BlockUser} from '#/model/identity/block_user'
import type {UserIdentity} from '#/model/identity/user_identity'
import {isOrgIdentityType} from '#/model/user/identity_codes'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {Icon} from '#/tessel/component/icon'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {calculateDistance} from '#/util/compute'
import {getAddress, getAddressFromFeed, getCurrentLonAndLat} from '#/util/convert'
import {Global} from '#/util/global'
import {isValidDistance} from '#/util/identity'
import {getUrl} from '#/util/url'

import {kForwardIcon} from './feed_forward'
import {useFeedActions} from './feed_item_actions'
import {FeedItemIdentity} from './feed_item_identity'

// The player pulls in the video library, which start-up must not load.
const ShortVideoPlayer = lazy(() => import('#/component/player/short_video_player'))

export interface FeedItemProps {
  /** The post of the card; for a forward, the forward itself. */
  feed: Feed
  /** Show the age of posts older than 24 hours too. */
  alwaysShowTime?: boolean
  /** Show the poster's identity name unmasked. */
  noIdentityValidation?: boolean
  /** Show the "发布在" line. */
  showPubAddress?: boolean
  /** The place whose list shows the card; the nearby list passes none. */
  circle?: Circle | null
  /** A tap on the body or the counters. */
  onTap?: () => void
  /** The card is drawn on the post detail screen, with a smaller outer margin. */
  useInFeedDetail?: boolean
  /** Called after the post or the forward was deleted. */
  deleteSuccessCallback?: () => void
  /** Called after the poster's identity was blocked. */
  blockSuccessCallback?: (block: BlockUser) => void
  /** The text starts unfolded. */
  expandContent?: boolean
}

const kCardTint = 0xfff0f0f0
/** Lighter than the small style's grey, so an in-range distance reads apart from a far one. */
const kFaintGrey = argb(0xffb5b5b5)
const kFooterVeil = argb(0x08000000)
const kAvatarSide = 40
const kContentLines = 8
/** The more button's glyph, drawn from the Material font. */
const kMoreIcon = materialIcon(0xe5d3, 'more-horiz')
/** Complaints a post may have before its card warns the reader. */
const kComplaintsBeforeWarning = 3
/** Comments from which the count is drawn in orange. */
const kBusyCommentCount = 3

/** The picture paths of a post, of the forwarded post for a forward. */
export function getFeedImages(feed: Feed): string[] {
  const shown = feed.parentId !== undefined ? (feed.parentFeed ?? feed) : feed
  return (shown.images ?? '').split(',').filter(path => path !== '')
}

/** The inline video's box: two fifths of the screen wide, in portrait. */
export function videoBoxSize(screenWidth: number): {width: number; height: number} {
  const width = 0.4 * screenWidth
  return {width, height: 1.3 * width}
}

export function FeedItem({
  feed,
  alwaysShowTime = false,
  noIdentityValidation = false,
  showPubAddress = false,
  circle,
  onTap,
  useInFeedDetail = false,
  deleteSuccessCallback,
  blockSuccessCallback,
  expandContent = false,
}: FeedItemProps) {
  const actions = useFeedActions({feed, circle, onTap, deleteSuccessCallback, blockSuccessCallback})
  const theme = useTheme()
  const screenWidth = useScreenWidth()
  const me = useProvider(UserProvider).user
  const position = useProvider(PositionProvider)

  // FlashList hands a cell from one post to the next: the parts that keep state start over.
  const postKey = String(feed.id)
  const isForward = feed.parentId !== undefined
  const shown = isForward ? (feed.parentFeed ?? feed) : feed
  const isMine = me.id !== undefined && shown.userId === me.id
  const isMyForward = isForward && me.id !== undefined && feed.userId === me.id
  const isPlaceMode = circle !== undefined && circle !== null
  const identity = shown.userIdentity
  const pictures = getFeedImages(feed)

  const rangePoint = getCurrentLonAndLat(circle?.poi)
  const distancePoint = isPlaceMode
    ? [circle.longitude ?? 0, circle.latitude ?? 0]
    : (position.coordinateLocation.getAmapLonAndLat() ?? [0, 0])
  const isPublishedInRange = isValidDistance([shown.pubLongitude ?? 0, shown.pubLatitude ?? 0], rangePoint)
  const age = isForward ? undefined : Global.getTimeAgo(shown.createTime, alwaysShowTime || isPlaceMode)
  const distance =
    !isForward && (isPublishedInRange || Global.isAdmin())
      ? calculateDistance([shown.longitude ?? 0, shown.latitude ?? 0], distancePoint).text
      : undefined
  const address = shown.poi ? getAddress(shown.poi, {withNameFront: true}) : getAddressFromFeed(shown)
  const commentCount = shown.commentCount ?? 0
  const markPoi = shown.markPoiId !== undefined ? shown.markPoi : undefined
  const content = shown.content ?? ''
  const videoBox = videoBoxSize(screenWidth)

  return (
    <View style={useInFeedDetail ? styles.detailMargin : styles.listMargin} testID={`feed-item-${feed.id}`}>
      <FeedPainter color={kCardTint} style={styles.card}>
        <View style={styles.inner}>
          {isForward ? (
            <PressGestureDetector onTap={() => actions.openUserFacade(feed.userIdentity)} style={styles.forwardHeader} testID="forward-header">
              <Icon icon={kForwardIcon} size={16} color={theme.textColor} />
              <Text style={[theme.textStyle, styles.bold, styles.forwardText]}>
                {`${isMyForward ? '我' : (feed.userIdentity?.name ?? feed.userIdentityName ?? '')} 转发了`}
              </Text>
            </PressGestureDetector>
          ) : null}

          <View style={styles.identityRow}>
            <PressGestureDetector onTap={() => actions.openUserFacade(identity)}>
              <Avatar url={getUrl(identity?.avatar, {width: kAvatarSide})} width={kAvatarSide} testID="feed-avatar" />
            </PressGestureDetector>
            <View style={styles.identityColumn}>
              <FeedItemIdentity
                identity={identity}
                poi={circle?.poi}
                noValidation={noIdentityValidation || isOrgIdentityType(identity?.type)}
                onTap={() => actions.openUserFacade(identity)}
              />
              <Text style={theme.descTextStyle} numberOfLines={1} ellipsizeMode="tail" testID="feed-identity-bio">
                {identityLine(identity)}
              </Text>
            </View>
          </View>

          <PressGestureDetector onTap={onTap} style={styles.body} testID="feed-body">
            {content !== '' ? (
              <EllipsisText
                key={postKey}
                text={content}
                maxWidth={Number.POSITIVE_INFINITY}
                maxLines={kContentLines}
                expandable
                expanded={expandContent}
                style={shown.isDelete === true ? theme.descTextStyle : theme.textStyle}
                onTap={onTap}
                testID="feed-content"
              />
            ) : null}
            {pictures.length > 0 ? (
              <View style={[styles.media, {paddingRight: screenWidth / 6}]}>
                <GridNine
                  type="weChat"
                  itemCount={pictures.length}
                  itemBuilder={i => <Picture path={pictures[i]} onTap={() => actions.viewPicture(pictures, i)} testID={`feed-picture-${i}`} />}
                  testID="feed-pictures"
                />
              </View>
            ) : null}
            {shown.video ? (
              // A tap on the video opens the viewer, not the post.
              <PressGestureDetector style={styles.video} testID="feed-video">
                <Suspense fallback={<View style={[videoBox, styles.videoLoading]} testID="feed-video-loading" />}>
                  <ShortVideoPlayer key={postKey} uri={shown.video} muted fullscreen={false} onTap={() => actions.viewVideo(shown.video ?? '')} />
                </Suspense>
              </PressGestureDetector>
            ) : null}
          </PressGestureDetector>

          {markPoi ? (
            <PressGestureDetector onTap={() => actions.openMarkPoi(markPoi)} style={styles.markPoi}>
              <Indicator
                text={markPoi.name}
                maxWidth={0.6 * screenWidth}
                desc={calculateDistance([markPoi.longitude ?? 0, markPoi.latitude ?? 0], distancePoint).text}
                testID="feed-mark-poi"
              />
            </PressGestureDetector>
          ) : null}

          <View style={styles.counters}>
            <PressGestureDetector onTap={onTap} style={styles.counterTap} testID="feed-counters">
              <Text
                style={[theme.descTextStyle, commentCount >= kBusyCommentCount ? {color: theme.warningColor} : null]}
                testID="comment-count"
              >
                {`${commentCount} 评论`}
              </Text>
              {age !== undefined ? (
                <Text style={[theme.descTextStyle, styles.gap, {color: kFaintGrey}]} testID="feed-age">
                  {age}
                </Text>
              ) : null}
              {distance !== undefined ? (
                <Text
                  style={[theme.descTextStyle, isPublishedInRange ? {color: kFaintGrey} : null]}
                  testID="feed-distance"
                >
                  {` ${distance}`}
                </Text>
              ) : null}
            </PressGestureDetector>
            {isMyForward ? (
              <PressGestureDetector onTap={actions.cancelForward} style={styles.gap} testID="cancel-forward">
                <Text style={[theme.descTextStyle, {color: theme.primaryDarkColor}]}>取消转发</Text>
              </PressGestureDetector>
            ) : null}
            {isMine && shown.isDelete !== true ? (
              <PressGestureDetector onTap={actions.deleteOwn} style={styles.gap} testID="delete-feed">
                <Text style={[theme.descTextStyle, {color: theme.primaryDarkColor}]}>删除</Text>
              </PressGestureDetector>
            ) : null}
            <View style={styles.spacer} />
            <Like key={postKey} likeCount={shown.likeNum} isLiked={shown.isLiked ?? false} controlled onTap={actions.like} />
            <View style={[styles.more, {backgroundColor: theme.fillColor}]}>
              <PressGestureDetector onTap={actions.more} highlight style={styles.moreTap} testID="more-button">
                <Icon icon={kMoreIcon} size={16} color={theme.secondaryTextColor} />
              </PressGestureDetector>
            </View>
          </View>

          {showPubAddress && address ? (
            <PressGestureDetector onTap={() => actions.openPlace(shown.poi)} style={styles.line}>
              <Text
                style={[theme.descTextStyle, {color: theme.primaryColor}]}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="pub-address"
              >
                {`发布在${address}`}
              </Text>
            </PressGestureDetector>
          ) : null}

          {(shown.complaints?.length ?? 0) > kComplaintsBeforeWarning ? (
            <PressGestureDetector onTap={() => actions.showComplaints(shown)} style={styles.line}>
              <Text style={[theme.descTextStyle, {color: theme.dangerColor}]} testID="complaint-warning">
                该动态被多次举报，请注意信息可靠性，谨防上当受骗。
              </Text>
            </PressGestureDetector>
          ) : null}
        </View>

        {isForward && feed.parentFromPoi ? (
          <PressGestureDetector onTap={() => actions.openPlace(feed.parentFromPoi)} highlight testID="forward-footer">
            <View style={[styles.footer, {backgroundColor: kFooterVeil}]}>
              <Text style={theme.descTextStyle}>转发自 </Text>
              <Text
                style={[theme.descTextStyle, styles.footerPlace, {color: theme.primaryDarkColor}]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {getAddress(feed.parentFromPoi, {withNameFront: true})}
              </Text>
              <Icon icon={Icons.keyboardArrowRight} size={16} color={theme.secondaryTextColor} />
            </View>
          </PressGestureDetector>
        ) : null}
      </FeedPainter>
    </View>
  )
}

/** One picture of the grid, cropped to its square, grey while it loads or when it cannot. */
function Picture({path, onTap, testID}: {path: string; onTap: () => void; testID: string}) {
  const grey = <View style={[StyleSheet.absoluteFill, styles.pictureLoading]} />
  return (
    // A picture tap belongs to the picture, not to the post's body.
    <PressGestureDetector onTap={onTap} style={StyleSheet.absoluteFill} testID={testID}>
      <CachedImage url={getUrl(path) ?? ''} style={StyleSheet.absoluteFill} contentFit="cover" placeholder={grey} errorView={grey} />
    </PressGestureDetector>
  )
}

/** The line under the name: the bio, else the identity's place and its address. */
function identityLine(identity: UserIdentity | undefined): string {
  const bio = identity?.bio?.trim() ?? ''
  if (bio.length >= 2) return bio
  const poi = identity?.poi
  return poi ? `${poi.name ?? ''} · ${getAddress(poi)}` : '-'
}

function useScreenWidth(): number {
  const window = useWindowDimensions()
  return Global.screenWidth > 0 ? Global.screenWidth : window.width
}

const styles = StyleSheet.create({
  listMargin: {marginHorizontal: 12, marginVertical: 6},
  detailMargin: {marginHorizontal: 4, marginVertical: 4},
  card: {borderRadius: 8},
  inner: {padding: 12},
  bold: {fontWeight: '700'},
  forwardHeader: {flexDirection: 'row', alignItems: 'center', marginBottom: 10},
  forwardText: {marginLeft: 4},
  identityRow: {flexDirection: 'row', alignItems: 'center'},
  identityColumn: {flex: 1, marginLeft: 10, justifyContent: 'center'},
  body: {marginTop: 10},
  media: {marginTop: 8, alignSelf: 'stretch'},
  video: {marginTop: 8, alignSelf: 'flex-start'},
  videoLoading: {backgroundColor: argb(0xffe0e0e0)},
  pictureLoading: {backgroundColor: argb(0xfff0f0f0)},
  markPoi: {marginTop: 10, flexDirection: 'row'},
  counters: {flexDirection: 'row', alignItems: 'center', marginTop: 10},
  counterTap: {flexDirection: 'row', alignItems: 'center'},
  gap: {marginLeft: 8},
  spacer: {flex: 1},
  more: {marginLeft: 12, borderRadius: 4, overflow: 'hidden'},
  moreTap: {paddingHorizontal: 8, paddingVertical: 2},
  line: {marginTop: 8},
  footer: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8},
  footerPlace: {flex: 1},
})
