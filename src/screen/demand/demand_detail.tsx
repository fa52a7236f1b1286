// One suggestion with its discussion: the item as the head, every comment in the order given,
// and the comment bar pinned at the bottom.

import {useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CommonScaffold} from '#/component/common_scaffold'
import {serviceFeedback} from '#/model/call_service'
import {DemandComment, DemandModel} from '#/model/demand'
import type {Demand} from '#/model/demand'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import type {ScreenProps} from '#/util/app_router'
import {Global} from '#/util/global'

import type {DemandDetailScreenArgs} from './demand_detail_args'
import {DemandInput} from './demand_input'
import {DemandItem} from './demand_item'

/** Room under the last row, so the comment bar never covers it. */
const kBarClearance = 120
const kRowColor = argb(0xfff7f7f7)
const kLineColor = argb(0xffe6e6e6)
const kFooterColor = argb(0xffc0c0c0)

/**
 * Loads the suggestion by the id in args and keeps its comments in a state of their own, so a sent
 * comment can change the list without touching the suggestion. Without args nothing is requested,
 * and the list shows only its empty footer above the comment bar.
 */
export function DemandDetailScreen({args}: ScreenProps<DemandDetailScreenArgs | undefined>) {
  const theme = useTheme()
  const [demand, setDemand] = useState<Demand | undefined>()
  const [comments, setComments] = useState<DemandComment[]>([])
  // A touch on the list closes the emoji panel.
  const [touches, setTouches] = useState(0)
  // Tells the late answers of the load and of onSend whether the screen is still there. The effect
  // sets it to true again on each run, because the cleanup before a rerun has just set it to
  // false.
  const isShown = useRef(true)
  const id = args?.id

  useEffect(() => {
    isShown.current = true
    // Every path must call close once: finally does so after an answer, a null or an error, and
    // the else branch does so when there is no id to load.
    const close = serviceFeedback.showLoading()
    if (id !== undefined) {
      DemandModel.getDemandDetail(id)
        .then(answer => {
          // With no answer, or after the screen has gone, the state stays as it was; the loading
          // sign is still closed by finally.
          if (answer === null || !isShown.current) return
          setDemand(answer)
          setComments(answer.demandComments ?? [])
        })
        .catch((error: unknown) => console.warn('demand detail: loading failed', error))
        .finally(close)
    } else {
      close()
    }
    return () => {
      isShown.current = false
    }
  }, [id])

  // Passed to DemandInput, which clears its field only when a created comment comes back. An error
  // from createComment is not caught here: it reaches the bar's own catch, and the typed text
  // stays.
  const onSend = async (content: string, identityId: number): Promise<DemandComment | null> => {
    const created = await DemandModel.createComment(DemandComment.of({userIdentityId: identityId, demandId: demand?.id, content}))
    if (created === null) return null
    // Null stands for "no fresh list", whether the id is missing, the request threw or its answer
    // was null. With three comments shown, null leads to four, the new one last; a reloaded list
    // of five replaces them with those five.
    let answer: DemandComment[] | null = null
    try {
      answer = id === undefined ? null : await DemandModel.getComments(id)
    } catch (error) {
      console.warn('demand detail: reloading the comments failed', error)
    }
    // The comment was made: a failed reload keeps what is shown and adds it.
    if (isShown.current) setComments(shown => answer ?? [...shown, created])
    // Returned even when the reload failed. A null here would leave the text in the bar as if
    // unsent, and sending it again would create the comment twice.
    return created
  }

  // Index of the row that gets no line beneath it. Three comments give 2, so rows 0 and 1 are
  // underlined; an empty list gives -1, which no row is compared with.
  const last = comments.length - 1
  // Each tap on the list area raises touches by one and hands it to DemandInput as collapseKey. A
  // counter is used because the bar reacts to a changed value, so every tap has to produce a new
  // one.
  const body = (
    <View style={styles.page}>
      <AutoHideKeyBoard style={styles.page} onTap={() => setTouches(n => n + 1)}>
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.content} testID="demand-detail-list">
          {demand ? <DemandItem demand={demand} useInDemandDetail expandContent /> : null}
          {comments.map((comment, index) => (
            <View
              key={comment.id !== undefined ? String(comment.id) : `at-${index}`}
              style={[styles.comment, {backgroundColor: kRowColor}, index < last ? styles.commentLine : null]}
              testID={`demand-comment-${comment.id ?? index}`}>
              <Text
                style={[theme.descTextStyle, comment.userIdentity?.status === 2 ? {color: theme.primaryDarkColor} : null]}
                testID="demand-comment-name">
                {comment.userIdentity?.name ?? ''}
              </Text>
              <Text style={theme.textStyle} testID="demand-comment-content">
                {comment.content ?? ''}
              </Text>
              <Text style={theme.descTextStyle}>{Global.getTimeAgo(comment.createTime, true) ?? ''}</Text>
            </View>
          ))}
          <Text style={[styles.footer, {color: kFooterColor}]} testID="demand-detail-footer">
            {comments.length > 0 ? '没有更多' : '暂无讨论'}
          </Text>
          <View style={{height: kBarClearance}} />
        </ScrollView>
      </AutoHideKeyBoard>
      <View style={styles.bar}>
        <DemandInput onSend={onSend} collapseKey={touches} />
      </View>
    </View>
  )
  return <CommonScaffold title="讨论" elevation={1} body={body} />
}

/**
 * A comment's text lines up with the text column of the item above: 52 margin + 12 padding = 64,
 * the same as the item's 16 padding + 36 avatar + 12 column margin. Change these numbers together.
 */
const styles = StyleSheet.create({
  page: {flex: 1},
  content: {flexGrow: 1},
  comment: {marginLeft: 52, marginRight: 24, paddingHorizontal: 12, paddingVertical: 8},
  commentLine: {borderBottomWidth: 0.5, borderBottomColor: kLineColor},
  footer: {fontSize: 14, textAlign: 'center', paddingVertical: 16},
  bar: {position: 'absolute', left: 0, right: 0, bottom: 0},
})
