// What the post card's buttons and taps do: like, the more-actions sheet (forward, share, block,
// report, delete for the administrator), deleting one's own post, cancelling one's own forward,
// and the taps that open the viewer, an identity's page, the map or a place's page. The list that
// shows the card learns of a deletion or a block through the card's callbacks.

import {useEffect, useLayoutEffect, useReducer, useRef} from 'react'

import {showConfirmDialog, showListDialog} from '#/component/dialog/ready_dialogs'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {FavModel} from '#/model/fav/fav_model'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import type {BlockUser} from '#/model/identity/block_user'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {QaroPOI} from '#/model/poi/qaro_poi'
import {UserModel} from '#/model/user/user_model'
import {appServices} from '#/platform/app_services'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {AmapScreenArgs} from '#/screen/amap/args'
import {ComplaintScreenArgs} from '#/screen/complaint/args'
import {PlaceDetailScreenArgs} from '#/screen/place/place_detail_args'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {getTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {addressText, convertTempCircle} from '#/util/convert'
import {getValidIdentity, showCreateIdentity} from '#/util/identity'

import {forwardToPlace, kForwardIcon} from './feed_forward'
import {listenToShareResponses, isTextOnly, shareFeedPic, shareWebPageFromSheet} from './feed_share'

/** The chat app's own green, for its two share rows. */
const kChatGreen = argb(0xff07c160)
const kNoIdentity = '请添加一个身份参与互动'

/** Row ids of the more-actions sheet. */
export const MoreAction = Object.freeze({
  sendToFriend: 1,
  report: 2,
  block: 3,
  forward: 4,
  shareTimeline: 5,
  delete: 7,
})

/** The rows of the more-actions sheet for `feed`, in order; `isAdmin`: the signed-in account is id 1. */
export function moreRows(feed: Feed, isAdmin: boolean): SelectEntity[] {
  const theme = getTheme()
  const isGuestMessage = feed.isGuestMessage === true
  const rows: SelectEntity[] = []
  if (!isGuestMessage) {
    rows.push(new SelectEntity({id: MoreAction.forward, label: '转发到邻坊', leading: <Icon icon={kForwardIcon} size={20} color={theme.primaryColor} />}))
  }
  rows.push(new SelectEntity({id: MoreAction.shareTimeline, label: '分享朋友圈', leading: <Icon icon={Icons.chatTimeline} size={20} color={kChatGreen} />}))
  rows.push(new SelectEntity({id: MoreAction.sendToFriend, label: '发送给朋友', leading: <Icon icon={Icons.chatApp} size={20} color={kChatGreen} />}))
  if (!isGuestMessage) rows.push(new SelectEntity({id: MoreAction.block, label: '屏蔽他的动态', gutter: true}))
  rows.push(new SelectEntity({id: MoreAction.report, label: '投诉与举报', gutter: isGuestMessage}))
  if (isAdmin) rows.push(new SelectEntity({id: MoreAction.delete, label: '删除', textStyle: {color: theme.dangerColor}, gutter: true}))
  return rows
}

export interface FeedActionsInput {
  /** The card's post; for a forward, the forward itself. */
  feed: Feed
  circle?: Circle | null
  onTap?: () => void
  deleteSuccessCallback?: () => void
  blockSuccessCallback?: (block: BlockUser) => void
}

/** The card's actions, with the card's own rebuild for a like. */
export function useFeedActions(input: FeedActionsInput) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const isMounted = useRef(true)
  // The handlers act on the arguments of the latest build.
  const latest = useRef(input)
  useLayoutEffect(() => {
    latest.current = input
  })

  useEffect(() => {
    isMounted.current = true
    const unsubscribe = listenToShareResponses()
    return () => {
      isMounted.current = false
      unsubscribe()
    }
  }, [])

  const shownOf = (feed: Feed) => (feed.parentId !== undefined ? (feed.parentFeed ?? feed) : feed)

  /** The identity to act under; without one the user is sent to create one. */
  const needIdentity = (): UserIdentity | undefined => {
    const identity = getValidIdentity(latest.current.circle?.userIdentityId)
    if (identity) return identity
    showMessage(kNoIdentity)
    showCreateIdentity()
    return undefined
  }

  // The card owns the count: it changes the post and rebuilds, the button only shows it.
  const like = async (isLiked: boolean): Promise<boolean> => {
    const identity = needIdentity()
    const shown = shownOf(latest.current.feed)
    if (!identity || shown.id === undefined || identity.id === undefined) return isLiked
    const old = shown.likeNum ?? 0
    const wasLiked = shown.isLiked
    shown.isLiked = !isLiked
    shown.likeNum = isLiked ? Math.max(0, old - 1) : old + 1
    rebuild()
    const restore = () => {
      shown.likeNum = old
      shown.isLiked = wasLiked
      if (isMounted.current) rebuild()
    }
    FavModel.favFeed(shown.id, identity.id, !isLiked).then(
      answer => answer === null && restore(),
      (error: unknown) => {
        console.warn('like failed', error)
        restore()
      },
    )
    return !isLiked
  }

  const deleteFeed = async () => {
    const {feed, deleteSuccessCallback} = latest.current
    const shown = shownOf(feed)
    if (shown.id === undefined) return
    const isOk = await FeedModel.delFeed(shown.id)
    if (isOk !== true) return
    // My forward of my own post goes with it, but only once the post itself is gone.
    const me = read(UserProvider).user.id
    if (feed.parentId !== undefined && me !== undefined && feed.userId === me && feed.id !== undefined) {
      await FeedModel.delFeed(feed.id)
    }
    deleteSuccessCallback?.()
  }

  const blockPoster = () => {
    const shown = shownOf(latest.current.feed)
    const identityId = shown.userIdentityId
    let isSending = false
    void showConfirmDialog(
      () => {
        if (isSending || identityId === undefined) return
        isSending = true
        UserModel.blockUserIdentity(identityId)
          .then(block => {
            if (block === null) return
            AppRouter.back()
            showMessage('已屏蔽')
            latest.current.blockSuccessCallback?.(block)
          })
          .catch((error: unknown) => console.warn('block failed', error))
          .finally(() => (isSending = false))
      },
      {title: '确认屏蔽他的动态'},
    )
  }

  const more = async () => {
    appServices.hapticLight()
    if (!needIdentity()) return
    const {feed} = latest.current
    const shown = shownOf(feed)
    const isAdmin = read(UserProvider).user.id === 1
    const chosen = await showSheetSelect<SelectEntity>(moreRows(shown, isAdmin), item => {
      const isShare = item.id === MoreAction.sendToFriend || item.id === MoreAction.shareTimeline
      // A web page is shared while the sheet stays open; the chat app's answer closes it.
      if (isShare && !isTextOnly(shown)) {
        void shareWebPageFromSheet(shown, item.id === MoreAction.sendToFriend ? 'session' : 'timeline')
        return
      }
      AppRouter.back(item)
    }, {desc: '更多操作'})
    // What follows opens once the sheet is gone from the stack.
    switch (chosen?.id) {
      case MoreAction.sendToFriend:
        return shareFeedPic(shown, 'session')
      case MoreAction.shareTimeline:
        return shareFeedPic(shown, 'timeline')
      case MoreAction.report:
        void AppRouter.navigateTo(AppRouter.complaint, {args: new ComplaintScreenArgs({userIdentity: shown.userIdentity, feed: shown})})
        return
      case MoreAction.block:
        return blockPoster()
      case MoreAction.forward: {
        const {circle, onTap} = latest.current
        return forwardToPlace({feed, circle, onTap})
      }
      case MoreAction.delete:
        return deleteFeed()
    }
  }

  /** Asks once in a sheet with one red "确定"; yields whether it was chosen. */
  const confirmInSheet = async (desc: string): Promise<boolean> => {
    appServices.hapticLight()
    const row = new SelectEntity({id: 1, label: '确定', textStyle: {color: getTheme().dangerColor}})
    const chosen = await showSheetSelect<SelectEntity>([row], item => AppRouter.back(item), {desc})
    return chosen?.id === 1
  }

  const deleteOwn = async () => {
    if (await confirmInSheet('确定删除这条动态？')) await deleteFeed()
  }

  const cancelForward = async () => {
    if (!(await confirmInSheet('确定取消转发这条动态？'))) return
    const {feed} = latest.current
    if (feed.id === undefined) return
    const isOk = await FeedModel.delFeed(feed.id)
    const callback = latest.current.deleteSuccessCallback
    if (isOk === true && callback) {
      showMessage('删除成功')
      callback()
    }
  }

  const openViewer = (medias: ViewerMedia[], initialIndex: number) =>
    void AppRouter.navigateTo(AppRouter.viewer, {args: new ViewerScreenArgs({medias, initialIndex, tagPrefix: ''}), transition: 'fade'})

  const openPlace = (poi: QaroPOI | undefined) => {
    if (!poi) return
    void AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle: convertTempCircle(poi)})})
  }

  return {
    like,
    more: () => void more(),
    deleteOwn: () => void deleteOwn(),
    cancelForward: () => void cancelForward(),
    viewPicture: (paths: readonly string[], index: number) => openViewer(paths.map(url => new ViewerMedia({url})), index),
    viewVideo: (path: string) => openViewer([new ViewerMedia({url: path, isVideo: true})], 0),
    openUserFacade: (identity: UserIdentity | undefined) => {
      if (!identity) return
      void AppRouter.navigateTo(AppRouter.userFacade, {args: new UserFacadeScreenArgs({identity})})
    },
    openMarkPoi: (poi: QaroPOI) =>
      void AppRouter.navigateTo(AppRouter.amap, {
        args: new AmapScreenArgs({longitude: poi.longitude, latitude: poi.latitude, name: poi.name, address: addressText(poi.address)}),
      }),
    openPlace,
    showComplaints: (feed: Feed) => void showListDialog((feed.complaints ?? []).map(complaint => complaint.reason ?? '')),
  }
}
