// The heart button with its like count. Every tap goes to the caller, which sends the like or
// unlike and answers with the new state; after a like that went through, the user is asked once
// for a review in the app store until they answer that request. A `controlled` button shows only
// what its caller passes: a caller that changes the liked state and count itself would otherwise
// see the button add its own step on top.

import * as Haptics from 'expo-haptics'
import {useEffect, useRef, useState} from 'react'
import {Animated, Linking, Modal, Platform, Pressable, StyleSheet, Text, View} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {communityIcon, type IconData} from '#/tessel/component/icons'
import {Image} from '#/tessel/component/image_view'
import {paddingStyle, type EdgeInsets} from '#/tessel/component/edge_insets'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Global} from '#/util/global'

export interface LikeProps {
  /** Padding of the button. */
  padding?: EdgeInsets
  /** The like count; 0 and none show no count. */
  likeCount?: number | null
  /** Whether the current identity likes the item. */
  isLiked?: boolean
  /**
   * The caller sets the liked state and the count itself and passes them again; the button then
   * shows only what it is given and never changes them on its own.
   */
  controlled?: boolean
  /** Sends the like (current state false) or unlike; answers the new state, or none when it failed. */
  onTap: (isLiked: boolean) => Promise<boolean | null | undefined>
  /** Icon when liked and icon when not liked; read on first show only. */
  icons?: readonly [IconData, IconData]
  /** Size of the icon; 20 when not given. */
  iconSize?: number
  testID?: string
}

export const kLikeIcons = [communityIcon(0xf2d1, 'heart'), communityIcon(0xf2d5, 'heart-outline')] as const
/** The preference that records the user has answered the review request. */
export const kReviewRequestKey = 'request_in_app_review'
/** The review request comes this long after the like. */
export const kReviewDelayMs = 1000
/** How long the like animation runs; taps during it are ignored. */
const kLikeAnimationMs = 1000
const kLikedColor = argb(0xff0b68e5)
const kUnlikedColor = argb(0xffd0d0d0)

/** The app's page in the platform's app store; none on the web. */
export function appStoreUrl(): string | null {
  const id = process.env.EXPO_PUBLIC_APP_STORE_ID ?? ''
  if (Platform.OS === 'ios') return id === '' ? null : `itms-apps://apps.apple.com/app/id${id}`
  if (Platform.OS === 'android') return `market://details?id=${process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'app.linfang'}`
  return null
}

function hasAnsweredReview(): boolean {
  return Global.storage?.getBool(kReviewRequestKey) === true
}

export function Like({padding, likeCount, isLiked = false, controlled = false, onTap, icons, iconSize = 20, testID = 'like-button'}: LikeProps) {
  const [chosenIcons] = useState(icons ?? kLikeIcons)
  const [ownLiked, setLiked] = useState(isLiked)
  const [ownCount, setCount] = useState(likeCount ?? 0)
  const liked = controlled ? isLiked : ownLiked
  const count = controlled ? (likeCount ?? 0) : ownCount
  const [isAsking, setAsking] = useState(false)
  const isBusy = useRef(false)
  const [scale] = useState(() => new Animated.Value(1))
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const isMounted = useRef(true)

  // The caller's rebuild with new arguments sets the state and the count.
  const [given, setGiven] = useState({isLiked, likeCount})
  if (given.isLiked !== isLiked || given.likeCount !== likeCount) {
    setGiven({isLiked, likeCount})
    setLiked(isLiked)
    setCount(likeCount ?? 0)
  }
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
      if (timer.current !== null) clearTimeout(timer.current)
    }
  }, [])

  const tap = async () => {
    if (isBusy.current) return
    isBusy.current = true
    const current = liked
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
    let answer: boolean | null | undefined
    // Asks 1 s after the tap, but only once the like has gone through.
    let likeWent: (went: boolean) => void = () => undefined
    const wentThrough = new Promise<boolean>(resolve => (likeWent = resolve))
    if (!current && !hasAnsweredReview()) {
      timer.current = setTimeout(() => {
        timer.current = null
        void wentThrough.then(went => went && isMounted.current && !hasAnsweredReview() && setAsking(true))
      }, kReviewDelayMs)
    }
    try {
      answer = await onTap(current)
    } catch {
      answer = null
    }
    likeWent(!current && answer === true)
    if (!isMounted.current) return
    if (answer === null || answer === undefined || answer === current) {
      isBusy.current = false
      return
    }
    if (!controlled) {
      setLiked(answer)
      if (likeCountShown(likeCount)) setCount(c => Math.max(0, c + (answer ? 1 : -1)))
    }
    if (answer) {
      scale.setValue(0.6)
      Animated.spring(scale, {toValue: 1, friction: 3, useNativeDriver: Platform.OS !== 'web'}).start()
      setTimeout(() => (isBusy.current = false), kLikeAnimationMs)
    } else {
      isBusy.current = false
    }
  }

  const color = liked ? kLikedColor : kUnlikedColor
  return (
    <>
      <Pressable onPress={() => void tap()} style={[styles.button, paddingStyle(padding)]} testID={testID} aria-checked={liked}>
        <Animated.View style={[styles.icon, {transform: [{scale}]}]}>
          <Icon icon={liked ? chosenIcons[0] : chosenIcons[1]} size={iconSize} color={color} testID={`${testID}-icon`} />
        </Animated.View>
        {count > 0 && likeCountShown(likeCount) ? (
          <Text style={[styles.count, {color}]} testID={`${testID}-count`}>
            {String(count)}
          </Text>
        ) : null}
      </Pressable>
      {isAsking ? <ReviewRequest onClose={() => setAsking(false)} /> : null}
    </>
  )
}

/** A count of 0 from the caller shows no number, even after a like, until the caller passes one. */
function likeCountShown(likeCount: number | null | undefined): boolean {
  return likeCount !== null && likeCount !== undefined && likeCount !== 0
}

/** The review request: "好的" opens the store, "不再提醒" declines; both stop further requests. */
export function ReviewRequest({onClose}: {onClose: () => void}) {
  const theme = useTheme()
  const answer = (openStore: boolean) => {
    onClose()
    if (openStore) {
      const url = appStoreUrl()
      if (url !== null) void Linking.openURL(url).catch(() => undefined)
    }
    void Global.storage?.setBool(kReviewRequestKey, true)
  }
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="review-request-barrier">
        <Pressable style={styles.dialog} testID="review-request">
          <View style={styles.content}>
            <Text style={theme.titleTextStyle}>卖萌求鼓励</Text>
            <Image source={require('../../asset/image/good.png')} style={styles.picture} contentFit="contain" />
          </View>
          <View style={styles.buttons}>
            <Pressable style={styles.dialogButton} onPress={() => answer(false)} testID="review-request-decline">
              <Text style={[theme.textStyle, styles.decline]}>不再提醒</Text>
            </Pressable>
            <View style={styles.buttonGap} />
            <Pressable style={styles.dialogButton} onPress={() => answer(true)} testID="review-request-accept">
              <Text style={[theme.textStyle, styles.accept]}>好的</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  )
}

const styles = StyleSheet.create({
  button: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minWidth: 22, minHeight: 22},
  icon: {width: 22, height: 22, alignItems: 'center', justifyContent: 'center'},
  count: {fontSize: 14, marginLeft: 2},
  barrier: {flex: 1, backgroundColor: argb(0x80000000), alignItems: 'center', justifyContent: 'center'},
  dialog: {width: 280, borderRadius: 8, backgroundColor: argb(0xffffffff), overflow: 'hidden'},
  content: {paddingTop: 10, alignItems: 'center'},
  picture: {width: 200, height: 150},
  buttons: {flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: argb(0xffe0e0e0)},
  dialogButton: {flex: 1, height: 48, alignItems: 'center', justifyContent: 'center'},
  buttonGap: {width: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe0e0e0)},
  decline: {color: argb(0xff999999)},
  accept: {color: argb(0xff0b68e5), fontWeight: '700'},
})
