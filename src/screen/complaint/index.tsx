// Reporting a post, or an identity, with a free-text reason.

import {NavigationRouteContext} from '@react-navigation/native'
import {useContext, useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, TextInput, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CommonScaffold} from '#/component/common_scaffold'
import {EllipsisText} from '#/component/ellipsis_text'
import {Label} from '#/component/label'
import {showMessage} from '#/component/toast'
import {Complaint} from '#/model/complaint/complaint'
import {ComplaintModel} from '#/model/complaint/complaint_model'
import {feedSummary} from '#/screen/home/feed_summary'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'

import type {ComplaintScreenArgs} from './args'

/**
 * Renders a form showing the identity and the feed it was opened with, and sends their ids
 * together with the typed reason. The text is held in state; pressing the button runs
 * handleComplaint, which checks it, calls ComplaintModel and toasts on success. A ref blocks a
 * second send while the loading flag drives the button. The screen closes itself after a created
 * complaint, whereas a null result leaves the form and its text in place.
 */
const kFieldFill = argb(0xfff5f5f5)
const kFieldText = argb(0xff191919)
const kReasonLines = 6
const kLineHeight = 20

/**
 * Both parts of args are optional, and so is args itself. A missing identity or feed hides its row
 * and passes undefined as its id.
 */
export function ComplaintScreen({args}: ScreenProps<ComplaintScreenArgs | undefined>) {
  const theme = useTheme()
  const identity = args?.userIdentity
  const feed = args?.feed
  const [reason, setReason] = useState('')
  const [isLoading, setLoading] = useState(false)
  // A ref changes at once, while isLoading keeps the value of the render the handler belongs to.
  // Two taps before the next render would both read isLoading as false.
  const isSending = useRef(false)
  // Reading the context directly gives undefined outside a navigator, where useRoute would throw.
  // handleComplaint handles that case by going back without comparing keys.
  const route = useContext(NavigationRouteContext)

  const handleComplaint = async () => {
    if (isSending.current) return
    // Tests the raw length with no trim, so '' stops here and '   ' goes on to the request.
    if (reason.length === 0) {
      showMessage('原因不能为空')
      return
    }
    // Set before the first await, so a tap that arrives during the request returns at the guard
    // above.
    isSending.current = true
    setLoading(true)
    try {
      // The reason goes as typed: what counts as blank is the back end's call.
      const created = await ComplaintModel.createComplaint(Complaint.of({reason, userIdentityId: identity?.id, feedId: feed?.id}))
      // On null nothing is toasted here and the reason stays in the field, ready for another try.
      if (created !== null) {
        showMessage('提交成功')
        // Closes this screen, not whatever the user has opened over it meanwhile.
        if (route === undefined || AppRouter.topRouteKey() === route.key) AppRouter.back()
      }
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise a failed send would leave
      // the button loading and the guard shut.
      isSending.current = false
      setLoading(false)
    }
  }

  return (
    <CommonScaffold
      title="投诉与举报"
      elevation={1}
      body={
        <AutoHideKeyBoard style={styles.fill}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="complaint-screen">
            {identity ? (
              <View style={styles.row}>
                <Label text="身份" color={theme.primaryColor} />
                <Text style={[theme.textStyle, styles.rowText]} numberOfLines={1} testID="complaint-identity">
                  {identity.name ?? ''}
                </Text>
              </View>
            ) : null}
            <View style={styles.gap12} />
            {feed ? (
              <View style={[styles.row, styles.top]}>
                <Label text={feed.isGuestMessage === true ? '留言' : '动态'} color={theme.primaryColor} margin={{left: 4, top: 2}} />
                <View style={styles.rowText}>
                  <EllipsisText text={feedSummary(feed)} maxLines={4} maxWidth={Number.POSITIVE_INFINITY} style={theme.textStyle} testID="complaint-feed" />
                </View>
              </View>
            ) : null}
            <View style={styles.gap20} />
            <TextInput
              value={reason}
              onChangeText={setReason}
              autoFocus
              multiline
              numberOfLines={kReasonLines}
              placeholder="请填写原因"
              placeholderTextColor={theme.secondaryTextColor}
              cursorColor={theme.primaryColor}
              selectionColor={theme.primaryColor}
              textAlignVertical="top"
              style={[styles.field, {color: kFieldText, backgroundColor: kFieldFill}]}
              testID="complaint-reason"
            />
            <View style={styles.gap24} />
            <Button text="确定" loading={isLoading} onTap={() => void handleComplaint()} testID="complaint-submit" />
          </ScrollView>
        </AutoHideKeyBoard>
      }
    />
  )
}

/**
 * The field's height is 6 * 20 + 24 = 144: six lines of text plus the 12 of vertical padding above
 * and below. Change paddingVertical and the 24 has to follow.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  column: {padding: 24},
  row: {flexDirection: 'row', alignItems: 'center'},
  top: {alignItems: 'flex-start'},
  rowText: {flex: 1, marginLeft: 12},
  gap12: {height: 12},
  gap20: {height: 20},
  gap24: {height: 24},
  field: {
    height: kReasonLines * kLineHeight + 24,
    fontSize: 14,
    lineHeight: kLineHeight,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
})
