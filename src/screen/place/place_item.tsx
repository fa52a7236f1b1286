// One saved place as a card of the places list: city, name, unread count, distance and address,
// the latest post, the way to the map and the place's default identity, changeable in place.

import {StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {FeedPainter} from '#/component/feed_painter'
import {Label} from '#/component/label'
import {showMessage} from '#/component/toast'
import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import type {Feed} from '#/model/feed/feed'
import type {UserIdentity} from '#/model/identity/user_identity'
import {appServices} from '#/platform/app_services'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {AmapScreenArgs} from '#/screen/amap/args'
import {IdentitySelect} from '#/screen/mine/identity_select'
import {Icon} from '#/tessel/component/icon'
import {communityIcon, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import type {SelectEntity} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {calculateDistance} from '#/util/compute'
import {getAddress} from '#/util/convert'
import type {LonAndLat} from '#/util/entity'
import {Global} from '#/util/global'

export interface PlaceItemProps {
  /** The saved place; it always has coordinates. */
  circle: Circle
  /** The place's default identity, resolved by the list. */
  identity?: UserIdentity
  /** Called after the default identity was changed. */
  onUpdate?: () => void
  /** Called when the latest-post box is tapped. */
  onTap?: () => void
}

const kUnreadTint = 0xfffff0f0
const kReadTint = 0xfff5f5f5
/** Counts above this read "99+", so the pill keeps its width. */
const kMaxShownUnread = 99
const kPlaceIcon = materialIcon(0xe55f, 'place')
const kMapIcon = materialIcon(0xe55b, 'map')
const kArrowIcon = communityIcon(0xf142, 'chevron-right')
const kAvatarSize = 18

/** The unread pill's text, or null when the place has nothing unread. */
export function unreadPillText(unread: number | undefined): string | null {
  if (unread === undefined || unread < 1) return null
  return unread > kMaxShownUnread ? '99+' : String(unread)
}

/** The latest post as the card shows it: the poster's name and what they posted; null without a post. */
export function latestPostLine(feed: Feed | undefined): {name: string; text: string} | null {
  if (feed?.id === undefined) return null
  const name = `${feed.userIdentity?.name ?? ''}: `
  if (feed.parentId !== undefined) return {name, text: `转发了${feed.parentFeed?.userIdentityName ?? ''}的动态`}
  if (feed.content !== undefined && feed.content !== '') return {name, text: feed.content}
  if (feed.images !== undefined && feed.images !== '') return {name, text: '[图片]'}
  if (feed.video !== undefined && feed.video !== '') return {name, text: '[视频]'}
  return {name, text: ''}
}

/** The device position in map coordinates, or [0, 0] before it is known. */
export function useDevicePosition(): LonAndLat {
  const position = useProvider(PositionProvider)
  return position.coordinateLocation.getAmapLonAndLat() ?? [0, 0]
}

/** Opens the map on `circle`'s point; yields when the map closes. */
export function openPlaceMap(circle: Circle): Promise<unknown> {
  return AppRouter.navigateTo(AppRouter.amap, {
    args: new AmapScreenArgs({longitude: circle.longitude, latitude: circle.latitude, name: circle.name, address: circle.poiAddress}),
  })
}

export function PlaceItem({circle, identity, onUpdate, onTap}: PlaceItemProps) {
  const theme = useTheme()
  const device = useDevicePosition()
  const pill = unreadPillText(circle.unread)
  const latest = latestPostLine(circle.feed)
  const distance = calculateDistance([circle.longitude ?? 0, circle.latitude ?? 0], device).text

  const openMap = () => {
    appServices.hapticLight()
    openPlaceMap(circle).catch((error: unknown) => console.warn('place card: the map failed', error))
  }
  const changeIdentity = (entity: SelectEntity) => {
    const chosen = entity.value as UserIdentity
    updateIdentity(circle, chosen)
      .then(isUpdated => {
        if (!isUpdated) return
        onUpdate?.()
        showMessage('更新成功')
      })
      .catch((error: unknown) => console.warn('place card: the update failed', error))
  }

  return (
    <FeedPainter color={pill !== null ? kUnreadTint : kReadTint} style={styles.card} testID={`place-item-${circle.id ?? ''}`}>
      <View style={styles.head}>
        <Label
          text={circle.poi?.cityname ?? '未知'}
          color={theme.primaryColor}
          margin={{left: 0, right: 6}}
          icon={<Icon icon={kPlaceIcon} size={12} color={theme.whiteColor} />}
          testID="place-item-city"
        />
        <Text style={[theme.titleTextStyle, {maxWidth: Global.screenWidth > 0 ? Global.screenWidth / 2 : undefined}]} numberOfLines={1}>
          {circle.poiName ?? ''}
        </Text>
        {pill !== null ? (
          <View style={[styles.pill, {backgroundColor: theme.dangerColor}]} testID="place-item-unread">
            <Text style={[styles.pillText, {color: theme.whiteColor}]}>{pill}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[theme.descTextStyle, styles.line]} numberOfLines={1}>
        {`距离 ${distance} · ${getAddress(circle.poi)}`}
      </Text>
      <PressGestureDetector onTap={onTap} highlight testID="place-item-latest">
        <View style={styles.latest}>
          {latest === null ? (
            <Text style={theme.descTextStyle}>这个邻坊没有动态</Text>
          ) : (
            <Text style={theme.descTextStyle} numberOfLines={3}>
              <Text style={styles.bold}>{latest.name}</Text>
              {latest.text}
            </Text>
          )}
        </View>
      </PressGestureDetector>
      <View style={styles.foot}>
        <PressGestureDetector onTap={openMap} highlight testID="place-item-map">
          <View style={styles.row}>
            <Icon icon={kMapIcon} size={14} color={theme.secondaryTextColor} />
            <Text style={theme.descTextStyle}>地图 </Text>
          </View>
        </PressGestureDetector>
        <IdentitySelect poi={circle.poi} selectedId={identity?.id} onSelect={changeIdentity} testID="place-item-identity">
          <View style={styles.row}>
            {identity !== undefined ? <Avatar url={identity.avatar} width={kAvatarSize} radius={100} /> : null}
            <Text
              style={[theme.descTextStyle, {maxWidth: Global.screenWidth > 0 ? Global.screenWidth * 0.6 : undefined}]}
              numberOfLines={1}
            >
              {` ${identity?.name ?? '未设置默认身份'}`}
            </Text>
            <Icon icon={kArrowIcon} size={14} color={theme.secondaryTextColor} />
          </View>
        </IdentitySelect>
      </View>
    </FeedPainter>
  )
}

/**
 * Sends only the id and the new identity, so nothing else of the place changes; on success the
 * shown place takes the identity.
 */
async function updateIdentity(circle: Circle, identity: UserIdentity): Promise<boolean> {
  const change = new Circle()
  change.id = circle.id
  change.userIdentityId = identity.id
  const updated = await CircleModel.updateCircle(change)
  if (updated === null) return false
  circle.userIdentityId = identity.id
  return true
}

const styles = StyleSheet.create({
  card: {paddingHorizontal: 12, paddingVertical: 10},
  head: {flexDirection: 'row', alignItems: 'center'},
  pill: {marginLeft: 6, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center'},
  pillText: {fontSize: 11, fontWeight: '700'},
  line: {marginTop: 6},
  latest: {marginTop: 6, paddingVertical: 6, backgroundColor: argb(0x66ffffff), borderRadius: 4, paddingHorizontal: 8},
  bold: {fontWeight: '700'},
  foot: {marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  row: {flexDirection: 'row', alignItems: 'center'},
})
