// One notice as a card: who (or "系统通知"), what happened, to what, and when; a red dot while unread.

import {memo} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {Notice} from '#/model/notice/notice'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import {IconText, IconTextSize} from '#/tessel/component/icon_text'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import type {VelmoraTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Global} from '#/util/global'
import {getUrl} from '#/util/url'

import {
  isOfficialTypeNotice,
  kOfficialLogoPath,
  noticeCommentText,
  noticeQuoteText,
  noticeRecipientName,
  noticeTypeLine,
} from './notice_text'
import type {NoticeTone} from './notice_text'

/**
 * Turns one notice into a card by asking the notice_text helpers what to say; a helper that
 * answers null leaves its block out of the card. The row keeps no state of its own: the list hands
 * in the read flag, which greys the texts, dims the card and removes the dot. Taps leave through
 * the two callbacks, so marking as read and navigation stay with the caller. Since the memoised
 * row compares props, a notice changed in place redraws only because isRead changes with it.
 */
export interface NoticeItemProps {
  notice: Notice
  /** The notice's read flag, given apart because reading changes the notice in place. */
  isRead: boolean
  /** A tap on the card. */
  onTap: (notice: Notice) => void
  /** A tap on the avatar, with the sender (none on system notices without one). */
  onAvatarTap: (identity: UserIdentity | undefined) => void
}

const kAvatarSide = 30
const kQuoteColor = argb(0xfff4f4f4)
/**
 * Alpha 0x0c is 12 of 255, about 5% black, so a read quote takes its shade from the card beneath;
 * the unread colour is opaque.
 */
const kQuoteReadColor = argb(0x0c000000)
const kNearBlack = argb(0xff333333)

// A row is drawn again only when its notice or its read state changes.
export const NoticeItem = memo(
  function NoticeItem({notice, isRead, onTap, onAvatarTap}: NoticeItemProps) {
    const theme = useTheme()
    // True for types 6 to 9. It switches picture, heading and text style together; type 10 also
    // concerns a demand, but it is not in the set and so shows its sender.
    const isOfficial = isOfficialTypeNotice(notice)
    const sender = notice.senderUserIdentity
    // The fixed logo wins even when a system notice carries a sender, while a tap on the picture
    // still passes that sender on.
    const avatar = isOfficial ? kOfficialLogoPath : sender?.avatar
    // An unknown type gives null here and for the comment, quote and recipient below, which leaves
    // a card with only its heading and time.
    const line = noticeTypeLine(notice)
    const comment = noticeCommentText(notice)
    const quote = noticeQuoteText(notice)
    const recipient = noticeRecipientName(notice)
    const time = Global.getTimeAgo(notice.createTime, true)
    const grey = theme.secondaryTextColor
    // The null case only satisfies the types, as no line is drawn then. An unread type 9 notice
    // has tone red: its icon takes the danger colour, while its text stays grey because the notice
    // is official. Once read, both are grey.
    const lineColor = line === null ? grey : isRead ? grey : toneColor(theme, line.tone)
    const testID = `notice-${notice.id ?? ''}`
    return (
      <View style={[styles.card, {opacity: isRead ? 0.7 : 1}]} testID={testID}>
        <PressGestureDetector onTap={() => onTap(notice)} highlight testID={`${testID}-tap`}>
          <View style={styles.row}>
            <Avatar url={getUrl(avatar, {width: kAvatarSide})} width={kAvatarSide} radius={4} onTap={() => onAvatarTap(sender)} testID={`${testID}-avatar`} />
            <View style={styles.body}>
              {isOfficial ? (
                <Text style={theme.titleTextStyle}>系统通知</Text>
              ) : (
                <FeedItemIdentity identity={sender} noValidation />
              )}
              {line !== null ? (
                <View style={styles.gapTop}>
                  <IconText
                    icon={line.icon}
                    text={line.text}
                    size={IconTextSize.small}
                    color={lineColor}
                    active={!isRead}
                    textStyle={isOfficial ? [theme.descTextStyle, {color: grey}] : {color: lineColor, fontWeight: '700'}}
                    testID={`${testID}-line`}
                  />
                </View>
              ) : null}
              {comment !== null ? (
                <Text style={[styles.comment, {color: isRead ? grey : kNearBlack}]} testID={`${testID}-comment`}>
                  {comment}
                </Text>
              ) : null}
              {quote !== null ? (
                <View style={[styles.quote, {backgroundColor: isRead ? kQuoteReadColor : kQuoteColor}]}>
                  <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.descTextStyle, {color: grey}]} testID={`${testID}-quote`}>
                    {quote}
                  </Text>
                </View>
              ) : null}
              {recipient !== null ? (
                <Text style={[styles.recipient, {color: isRead ? grey : kNearBlack}]} testID={`${testID}-recipient`}>
                  {recipient}
                </Text>
              ) : null}
              {time !== undefined ? <Text style={[theme.descTextStyle, styles.time]}>{time}</Text> : null}
            </View>
            {!isRead ? <View style={[styles.dot, {backgroundColor: theme.dangerColor}]} testID={`${testID}-dot`} /> : null}
          </View>
        </PressGestureDetector>
      </View>
    )
  },
)

/**
 * Without a default case, a tone added to NoticeTone fails type checking under strict null checks
 * until it gets a colour here.
 */
function toneColor(theme: VelmoraTheme, tone: NoticeTone): string {
  switch (tone) {
    case 'red':
      return theme.dangerColor
    case 'blue':
      return theme.primaryColor
    case 'green':
      return theme.successColor
  }
}

/**
 * The hidden overflow clips the press highlight to the rounded corners. The body fills what the
 * avatar and dot leave, so it grows by 14 (dot 6, margin 8) when a notice is read.
 */
const styles = StyleSheet.create({
  card: {backgroundColor: '#FFFFFF', borderRadius: 8, marginTop: 8, overflow: 'hidden'},
  row: {flexDirection: 'row', alignItems: 'flex-start', padding: 12},
  body: {flex: 1, marginLeft: 10},
  gapTop: {marginTop: 4},
  comment: {fontSize: 14, marginTop: 4},
  quote: {borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, marginTop: 6},
  recipient: {fontSize: 14, fontWeight: '700', marginTop: 4},
  time: {marginTop: 6},
  dot: {width: 6, height: 6, borderRadius: 3, marginLeft: 8, marginTop: 4},
})
