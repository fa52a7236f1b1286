// The picture of a user or an identity: a rounded square (a circle with a large radius) with a
// grey box while it loads, the grey logo when it cannot be loaded, and an optional border,
// corner marker and tap.

import {StyleSheet, View} from 'react-native'

import {CachedImage} from '#/component/cached_image'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {Image} from '#/tessel/component/image_view'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {RRectContainer} from '#/tessel/component/rrect_container'
import {Path, Svg} from '#/tessel/component/svg'
import {argb} from '#/tessel/util/color'
import {VelmoraBoxDecoration} from '#/tessel/util/velmora_box_decoration'

export interface AvatarProps {
  /**
   * The picture's full address, already completed and sized for the avatar's side by the
   * caller; none shows the placeholder picture.
   */
  url?: string | null
  /** Side of the square; 36 when not given. */
  width?: number
  /** Corner radius; 100 makes a circle. */
  radius?: number
  /** Inset inside the border, around the picture. */
  padding?: EdgeInsets
  /** Tap on the picture; without it the avatar lets touches through to what holds it. */
  onTap?: () => void
  /** A 1-px border in 0xFFE0E0E0; the picture is then 2 px smaller. */
  showBorder?: boolean
  /** A blue corner marker at the top right. */
  showBubble?: boolean
  testID?: string
}

const kDefaultSide = 36
const kLogo = require('../../asset/image/logo.png')

let defaultAvatarUrl: string | null = null

/** Sets the placeholder picture's address (the deployment's CDN copy); the logo until then. */
export function setDefaultAvatar(url: string | null): void {
  defaultAvatarUrl = url
}

/** The side of the picture inside an avatar of `width`, as the caller should request it. */
export function avatarPictureSide(width: number | undefined, showBorder = false): number {
  const side = width ?? kDefaultSide
  return showBorder ? side - 2 : side
}

export function Avatar({url, width, radius = 4, padding, onTap, showBorder = false, showBubble = false, testID = 'avatar'}: AvatarProps) {
  const outer = width ?? kDefaultSide
  const side = avatarPictureSide(width, showBorder)
  const address = url ?? defaultAvatarUrl
  const sizeStyle = {width: side, height: side}
  const logo = (grey: boolean) => (
    <View style={[sizeStyle, grey ? styles.grey : null]} testID={grey ? `${testID}-failed` : `${testID}-placeholder`}>
      <Image source={kLogo} style={sizeStyle} contentFit="cover" transition={0} />
    </View>
  )
  const picture =
    address === null ? (
      logo(false)
    ) : (
      <CachedImage
        url={address}
        style={sizeStyle}
        placeholder={<View style={[sizeStyle, styles.loading]} testID={`${testID}-loading`} />}
        errorView={logo(true)}
        testID={`${testID}-picture`}
      />
    )
  const decoration = showBorder
    ? new VelmoraBoxDecoration({border: {kind: 'physical', ...allSides}, borderRadius: corners(radius)})
    : undefined
  const framed = (
    <RRectContainer borderRadius={radius} padding={padding} decoration={decoration}>
      {picture}
    </RRectContainer>
  )
  return (
    <View style={{width: outer}} pointerEvents={onTap ? 'auto' : 'none'} testID={testID}>
      {onTap ? (
        <PressGestureDetector onTap={onTap} highlight testID={`${testID}-tap`}>
          {framed}
        </PressGestureDetector>
      ) : (
        framed
      )}
      {showBubble ? <Bubble side={outer} /> : null}
    </View>
  )
}

const kBorderSide = {width: 1, color: argb(0xffe0e0e0), style: 'solid'} as const
const allSides = {top: kBorderSide, right: kBorderSide, bottom: kBorderSide, left: kBorderSide}

function corners(radius: number) {
  return {topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius}
}

/** The corner marker: a triangle in a half-side square that stands 2 px out of the top right. */
function Bubble({side}: {side: number}) {
  const s = side / 2
  return (
    <View style={[styles.bubble, {width: s, height: s}]} testID="avatar-bubble">
      <Svg width={s} height={s}>
        <Path d={`M1 0 L${s} 0 L${s} ${s - 1} Z`} fill={argb(0xff0b68e5)} />
      </Svg>
    </View>
  )
}

const styles = StyleSheet.create({
  loading: {backgroundColor: argb(0xfff0f0f0)},
  grey: {filter: 'grayscale(1)'},
  bubble: {position: 'absolute', top: -2, right: -2},
})
