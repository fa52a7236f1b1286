// The notices tab: the user's notices ten a page, read one by one (at once on the screen, undone
// when the back end says no) or all together. Every page load carries a generation number, so a
// page that a refresh or "全部已读" has overtaken never lands in the list.

import {useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {ImageSourcePropType} from 'react-native'

import {Empty} from '#/component/empty'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshController, RefreshResult} from '#/component/refresh/refresh_controller'
import {NoticeSkeleton, Skeleton} from '#/component/skeleton'
import {serviceFeedback} from '#/model/call_service'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {Notice} from '#/model/notice/notice'
import {kNoticePageSize, NoticeModel} from '#/model/notice/notice_model'
import {isSignedIn} from '#/provider/is_signed_in'
import {NoticeProvider} from '#/provider/notice_provider'
import {read, useProvider} from '#/provider/registry'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

import {NoticeItem} from './notice_item'
import {noticeTarget} from './notice_text'

const kNoMsg: ImageSourcePropType = require('../../../asset/image/no_msg.png')
/** Placeholder rows while the first page loads. */
const kSkeletonRows = 6

/** The tab's title: "消息", with the unread count while there is one. */
export function noticeTabTitle(count: number): string {
  return count > 0 ? `消息(${count})` : '消息'
}

export function MessageScreen() {
  const theme = useTheme()
  const notices = useProvider(NoticeProvider)
  const [items, setItems] = useState<Notice[]>([])
  // The first page is asked for on mount, so the placeholders show from the first frame.
  const [isLoading, setLoading] = useState(true)
  const [isFirstLoad, setFirstLoad] = useState(true)
  // Rows change their notice in place when read; this redraws them.
  const [version, setVersion] = useState(0)
  const page = useRef(1)
  const generation = useRef(0)
  const isShown = useRef(true)
  const isReadingAll = useRef(false)
  const controller = useRef<RefreshController>(null)

  /** Loads `pageNumber`; null when the page failed (its message shown) or a newer load overtook it. */
  const getNotices = useCallback(async (pageNumber: number, gen: number): Promise<Notice[] | null> => {
    setLoading(true)
    let answer: Notice[] | null = null
    try {
      answer = await NoticeModel.getNoticePage((pageNumber - 1) * kNoticePageSize)
    } catch (error) {
      console.debug('notices: a page failed', error)
    }
    if (gen !== generation.current || !isShown.current) return null
    setLoading(false)
    setFirstLoad(false)
    if (answer === null) return null
    const page = answer
    setItems(shown => (pageNumber === 1 ? page : [...shown, ...page]))
    return page
  }, [])

  const reloadFirstPage = useCallback(async (): Promise<boolean> => {
    const gen = ++generation.current
    const answer = await getNotices(1, gen)
    if (answer === null) return false
    page.current = 1
    return true
  }, [getNotices])

  const refresh = useCallback(async (): Promise<RefreshResult> => {
    const isLoaded = await reloadFirstPage()
    read(NoticeProvider)
      .getNoticeNum()
      .catch((error: unknown) => console.warn('notices: the count failed', error))
    return isLoaded ? 'completed' : 'failed'
  }, [reloadFirstPage])

  const loadNextPage = useCallback(async (): Promise<LoadResult> => {
    const next = page.current + 1
    const answer = await getNotices(next, generation.current)
    if (answer === null) return 'failed'
    page.current = next
    return answer.length === 0 ? 'noMore' : 'loaded'
  }, [getNotices])

  useEffect(() => {
    isShown.current = true
    // Signed out, the main screen is handing over to sign-in: the back end would refuse both
    // loads with a toast over it, and the sign-in opens the tab afresh.
    if (isSignedIn()) {
      read(NoticeProvider)
        .refresh()
        .catch((error: unknown) => console.warn('notices: the count failed', error))
      void reloadFirstPage()
    }
    return () => {
      isShown.current = false
    }
  }, [reloadFirstPage])

  const readAll = async () => {
    if (read(NoticeProvider).noticeNum <= 0 || isReadingAll.current) return
    isReadingAll.current = true
    const close = serviceFeedback.showLoading()
    let marked: number | null = null
    try {
      marked = await NoticeModel.readAllNoticeChecked()
      if (marked !== null) {
        controller.current?.resetNoMore()
        await reloadFirstPage()
      }
    } catch (error) {
      marked = null
      console.warn('notices: reading all failed', error)
    } finally {
      close()
      isReadingAll.current = false
    }
    // A refusal has shown the back end's message; the rows and the count stay as they are.
    if (marked === null) return
    read(NoticeProvider).noticeNum = 0
    serviceFeedback.showMessage(`${marked} 条消息全部已读`)
  }

  const open = useCallback((notice: Notice) => {
    markRead(notice, () => setVersion(v => v + 1))
    const target = noticeTarget(notice)
    if (target === null) return
    AppRouter.navigateTo(target.path, {args: target.args}).catch((error: unknown) => console.warn('notices: opening failed', error))
  }, [])

  const isActive = notices.noticeNum > 0
  const readAllButton = (
    <PressGestureDetector onTap={isActive ? () => void readAll() : undefined} testID="notice-read-all">
      <Text style={[styles.readAll, {color: isActive ? theme.primaryColor : theme.secondaryTextColor}]}>全部已读</Text>
    </PressGestureDetector>
  )
  const list = (
    <RefreshableList
      data={items}
      extraData={version}
      renderItem={({item}) => <NoticeItem notice={item} isRead={item.readReceipt === true} onTap={open} onAvatarTap={openUserFacade} />}
      keyExtractor={noticeKey}
      onRefresh={refresh}
      onLoad={loadNextPage}
      controllerRef={controller}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        isLoading && isFirstLoad ? <Skeleton child={<NoticeSkeleton />} count={kSkeletonRows} /> : <Empty text="没有消息" image={kNoMsg} />
      }
    />
  )
  return (
    <View style={styles.page} testID="message-screen">
      <CommonTabLayout
        tabs={[new TabItem(noticeTabTitle(notices.noticeNum))]}
        views={[list]}
        trailing={readAllButton}
        testID="message-tabs"
      />
    </View>
  )
}

/**
 * Shows the notice read at once and tells the back end; a refusal undoes both the mark and the
 * count. A notice already read sends nothing.
 */
export function markRead(notice: Notice, redraw: () => void): void {
  if (notice.readReceipt === true || notice.id === undefined) return
  const holder = read(NoticeProvider)
  notice.readReceipt = true
  // The count may already be 0 (a poll came first); it never goes below, and an undo gives back only what was taken.
  const isLowered = holder.noticeNum > 0
  if (isLowered) holder.noticeNum -= 1
  redraw()
  const undo = () => {
    notice.readReceipt = false
    if (isLowered) holder.noticeNum += 1
    redraw()
  }
  NoticeModel.readNotice(notice.id).then(
    isRead => {
      if (isRead !== true) undo()
    },
    () => undo(),
  )
}

/** The sender's page; nothing for a notice without a sender. */
function openUserFacade(identity: UserIdentity | undefined) {
  if (identity === undefined) return
  AppRouter.navigateTo(AppRouter.userFacade, {args: new UserFacadeScreenArgs({identity})}).catch((error: unknown) =>
    console.warn('notices: opening the identity failed', error),
  )
}

function noticeKey(notice: Notice, index: number): string {
  return notice.id !== undefined ? `notice-${notice.id}` : `notice-at-${index}`
}

const styles = StyleSheet.create({
  page: {flex: 1},
  readAll: {fontSize: 12, paddingVertical: 8, paddingLeft: 8},
  content: {paddingHorizontal: 12, paddingTop: 4, paddingBottom: 16},
})
