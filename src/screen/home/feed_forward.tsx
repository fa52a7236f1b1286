// Forwarding a post to one of the user's saved places: the list of places, each under its
// default identity, then the confirmation that sends the forward.

import {useRef} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {showAnimatedDialog} from '#/component/dialog/animated_dialog'
import {CustomDialogWidget} from '#/component/dialog/custom_dialog'
import {DialogTransitionType} from '#/component/dialog/dialog_transition'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import type {UserIdentity} from '#/model/identity/user_identity'
import {CircleProvider} from '#/provider/circle_provider'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import {PlaceDetailScreenArgs} from '#/screen/place/place_detail_args'
import {Icon} from '#/tessel/component/icon'
import {communityIcon, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {addressText} from '#/util/convert'
import type {LonAndLat} from '#/util/entity'
import {getIdentityById, isValidIdentity} from '#/util/identity'

import {feedSummary} from './feed_summary'

/** The forward mark: an arrow up and to the right in a circle. */
export const kForwardIcon = communityIcon(0xf1594, 'arrow-top-right-thin-circle-outline')
const kPersonIcon = materialIcon(0xe7fd, 'person')
const kDialogMs = 300
/**
 * The top byte is the alpha: 0x66 is 102 of 255, so the red is drawn at 40 %. PlaceRow uses it for
 * a named identity that may not be used at the place.
 */
const kDimDanger = argb(0x66fb2d34)
const kDarkBlue = argb(0xff2851a3)

/** What a forward starts from: the card's own post, the place whose list shows it, its body tap. */
export interface ForwardSource {
  /** The card's post; for a forward card, the forward itself. */
  feed: Feed
  /** The place whose list shows the card (place mode). */
  circle?: Circle | null
  /** The card's body tap; the summary box of the confirmation does the same. */
  onTap?: () => void
}

/**
 * What the first dialog answers and the second starts from. The identity is required here although
 * a place may have none, so a row can answer only after it has found one.
 */
interface ChosenPlace {
  circle: Circle
  identity: UserIdentity
}

/** Opens the place list; a usable place leads to the confirmation, a sent forward to the place's page. */
export async function forwardToPlace(source: ForwardSource): Promise<void> {
  // The dialog settles with the value a row hands to AppRouter.back. Closing it without a choice
  // gives no value, and the forward ends here before anything is built or sent.
  const chosen = await showAnimatedDialog<ChosenPlace>(() => <PlaceList circles={read(CircleProvider).circles} />, dialogOptions)
  if (!chosen) return
  // Opened only after the list has settled, so the two dialogs follow each other. It answers the
  // place after a successful send; cancelling answers nothing, and no page is opened.
  const forwarded = await showAnimatedDialog<Circle>(() => <ForwardConfirmation source={source} chosen={chosen} />, dialogOptions)
  if (forwarded) void AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle: forwarded})})
}

/**
 * Shared by both dialogs. As a module constant it is set once the module has loaded, which is
 * early enough because forwardToPlace reads it only when called.
 */
const dialogOptions = {animationType: DialogTransitionType.slideFromBottom, barrierDismissible: true, duration: kDialogMs}

/** A place's default identity, and whether it may be used there. */
export function placeIdentity(circle: Circle): {identity: UserIdentity | undefined; isUsable: boolean} {
  // The pair is longitude first, then latitude, and a missing coordinate counts as 0. An identity
  // that is not found stays undefined in the answer, so callers must test it as well as isUsable.
  const identity = getIdentityById(circle.userIdentityId)
  return {identity, isUsable: isValidIdentity(identity, [circle.longitude ?? 0, circle.latitude ?? 0])}
}

/**
 * The forward of the card's post to `place` under `identity`, or null when there is no point of
 * interest to forward from. A forward of a forward forwards the same post from the same place.
 */
export function buildForward(feed: Feed, place: Circle, identity: UserIdentity, cardPlace: Circle | null | undefined): Feed | null {
  const position = read(PositionProvider)
  // A set parentId is what marks a forward. If post 7 was forwarded as post 12, forwarding 12
  // gives parentId 7 again, so forwards do not nest.
  const isForward = feed.parentId !== undefined
  const parentId = isForward ? feed.parentId : feed.id
  // The source place is picked in order: a forward keeps its own, a card in a place's list takes
  // that place, and a card elsewhere takes the user's current one. With a card place given, its
  // poiId is final: if that is undefined, the user's position is not tried and the result is null.
  const parentFromPoiId = isForward
    ? feed.parentFromPoiId
    : cardPlace !== undefined && cardPlace !== null
      ? cardPlace.poiId
      : position.userPosition.poi?.id
  if (parentFromPoiId === undefined) return null
  const poi = place.poi
  const device: LonAndLat = (position.coordinateLocation.getAmapLonAndLat() as LonAndLat | undefined) ?? [0, 0]
  // The forward carries two positions: longitude, latitude and poiId belong to the target place,
  // while the pub pair and gpsCoor come from the device. A device without a location publishes 0,
  // 0. The address joins street and name, so "A" and "B" give "A · B".
  return Feed.of({
    userIdentityId: identity.id,
    userIdentityName: identity.name ?? '',
    parentId,
    parentFromPoiId,
    longitude: place.longitude,
    latitude: place.latitude,
    poiId: place.poiId,
    province: poi?.pname,
    city: poi?.cityname,
    district: poi?.adname,
    address: `${addressText(poi?.address) ?? ''} · ${poi?.name ?? ''}`,
    pubLongitude: device[0],
    pubLatitude: device[1],
    gpsCoor: position.coordinateLocation.gpsLonAndLat,
  })
}

/**
 * The divider is drawn above each row but the first, so three places get two dividers. The index
 * serves as key only for a place without an id.
 */
function PlaceList({circles}: {circles: readonly Circle[]}) {
  const theme = useTheme()
  return (
    <CustomDialogWidget
      title={
        <View style={styles.titleRow}>
          <Icon icon={kForwardIcon} size={20} color={theme.primaryColor} />
          <Text style={[theme.titleTextStyle, styles.titleText]}>转发到我的邻坊</Text>
        </View>
      }
      content={
        <View testID="forward-places">
          {circles.map((circle, i) => (
            <View key={circle.id ?? i}>
              {i > 0 ? <View style={[styles.divider, {backgroundColor: theme.highlightColor}]} /> : null}
              <PlaceRow circle={circle} />
            </View>
          ))}
        </View>
      }
    />
  )
}

function PlaceRow({circle}: {circle: Circle}) {
  const theme = useTheme()
  const {identity, isUsable} = placeIdentity(circle)
  const name = identity?.name
  // Three cases: no identity, or one with an empty name, reads as not set; a usable one says under
  // whom the forward goes out; an unusable one gives the reason before its name.
  const line =
    identity === undefined || !name ? '未设置默认身份' : isUsable ? `以 ${name} 身份转发` : `(游客/同城身份不可转发) ${name}`
  // Undefined for an unusable place, which also turns the highlight off. The satisfies check ties
  // the answer to the type forwardToPlace expects, without changing the value.
  const choose = isUsable && identity ? () => AppRouter.back({circle, identity} satisfies ChosenPlace) : undefined
  return (
    <PressGestureDetector onTap={choose} highlight={choose !== undefined} testID={`forward-place-${circle.id ?? ''}`}>
      <View style={styles.placeRow}>
        <Text style={[theme.textStyle, styles.bold, isUsable ? null : {color: theme.secondaryTextColor}]} numberOfLines={1}>
          {circle.name ?? '-'}
        </Text>
        <Text
          style={[theme.descTextStyle, identity && name && !isUsable ? {color: kDimDanger} : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {line}
        </Text>
      </View>
    </PressGestureDetector>
  )
}

function ForwardConfirmation({source, chosen}: {source: ForwardSource; chosen: ChosenPlace}) {
  const theme = useTheme()
  // A ref, not state: it changes at once, so a second tap sees it even before a redraw.
  const isSending = useRef(false)
  const {feed} = source
  const {circle, identity} = chosen

  const confirm = async () => {
    if (isSending.current) return
    const forward = buildForward(feed, circle, identity, source.circle)
    if (forward === null) {
      showMessage('转发失败')
      return
    }
    // Set only after the forward could be built, so the early return above leaves the button
    // working. Nothing is awaited between the test and this line, so two taps cannot both get
    // through.
    isSending.current = true
    try {
      const sent = await FeedModel.pubFeed(forward)
      // A null answer means nothing was sent: the dialog stays open and the user can confirm
      // again.
      if (sent === null) return
      showMessage('转发成功')
      // Closes the dialog with the place as its answer, which makes forwardToPlace open that
      // place's page.
      AppRouter.back(circle)
    } finally {
      // Runs after success, a null answer and a thrown error alike; otherwise one failed send
      // would block the button for as long as the dialog is open.
      isSending.current = false
    }
  }

  return (
    <CustomDialogWidget
      title={
        <View>
          <Text style={theme.titleTextStyle}>{`转发到${circle.name ?? ''}`}</Text>
          <View style={[styles.chip, {backgroundColor: theme.fillColor}]}>
            <Icon icon={kPersonIcon} size={12} color={theme.primaryColor} />
            <Text style={[theme.descTextStyle, styles.chipText]}>{identity.name ?? ''}</Text>
          </View>
        </View>
      }
      content={
        <PressGestureDetector onTap={source.onTap} style={[styles.summary, {backgroundColor: theme.fillColor}]} testID="forward-summary">
          <Text style={theme.textStyle} numberOfLines={3} ellipsizeMode="tail">
            <Text style={styles.bold}>{`${feed.userIdentity?.name ?? feed.userIdentityName ?? ''}: `}</Text>
            {feedSummary(feed)}
          </Text>
        </PressGestureDetector>
      }
      contentPadding={{left: 16, right: 16, top: 12, bottom: 12}}
      footer={
        <View style={[styles.footer, {borderTopColor: theme.borderColor}]}>
          <PressGestureDetector onTap={() => AppRouter.back()} highlight style={styles.footerButton} testID="forward-cancel">
            <Text style={theme.titleTextStyle}>取消</Text>
          </PressGestureDetector>
          <PressGestureDetector onTap={() => void confirm()} highlight style={styles.footerButton} testID="forward-confirm">
            <Text style={[theme.titleTextStyle, {color: kDarkBlue}]}>确定</Text>
          </PressGestureDetector>
        </View>
      }
    />
  )
}

const styles = StyleSheet.create({
  titleRow: {flexDirection: 'row', alignItems: 'center'},
  titleText: {marginLeft: 6},
  divider: {height: 1},
  placeRow: {paddingHorizontal: 20, paddingVertical: 12},
  bold: {fontWeight: '700'},
  chip: {flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4},
  chipText: {marginLeft: 4},
  summary: {padding: 10, borderRadius: 4},
  footer: {flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth},
  footerButton: {flex: 1, height: 52, alignItems: 'center', justifyContent: 'center'},
})
