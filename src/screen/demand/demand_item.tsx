// One suggestion of the board: its author, text, pictures, counters, the group-chat picture and
// the support pill. The detail screen shows the same item as its head, without the way to the
// detail and without "删除".

import {useReducer} from 'react'
import {StyleSheet, Text, View, useWindowDimensions} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CachedImage} from '#/component/cached_image'
import {CapsuleButton} from '#/component/capsule_button'
import {showPicDialog} from '#/component/dialog/ready_dialogs'
import {EllipsisText} from '#/component/ellipsis_text'
import {GridNine} from '#/component/grid_nine'
import {showMessage} from '#/component/toast'
import type {Demand} from '#/model/demand'
import {DemandModel} from '#/model/demand'
import type {UserIdentity} from '#/model/identity/user_identity'
import {appServices} from '#/platform/app_services'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {communityIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {getTheme, useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'
import {getUrl} from '#/util/url'
import {useIsShown} from '#/util/use_is_shown'

import {DemandDetailScreenArgs} from './demand_detail_args'
import {toggleSupport} from './support'

export interface DemandItemProps {
  /** The suggestion; support and deletion change it in place. */
  demand: Demand
  /** Called after the suggestion was deleted (its `isDelete` is then true). */
  updateList?: () => void
  /** The item heads the detail screen: no way to the detail, no "删除". */
  useInDemandDetail?: boolean
  /** The text starts unfolded. */
  expandContent?: boolean
}

// With the 16-px padding, the text column starts where the detail screen indents its comments.
const kAvatarSide = 36
/**
 * The number of lines shown while the text is folded; the detail screen passes expandContent and
 * starts with the whole text.
 */
const kContentLines = 8
const kGroupIcon = communityIcon(0xf0849, 'account-group')
const kSupportIcon = communityIcon(0xf0513, 'thumb-up')
const kPictureGrey = argb(0xfff0f0f0)
/**
 * Shown when "支持" is tapped while the account has no identity with an id.
 */
const kNoIdentity = '未设置用户身份'

/**
 * Draws straight from the demand object it is given and keeps no copy. Support and deletion write
 * into that object, so whoever else holds it sees the change, but React does not; the item
 * therefore has to ask for its own redraw.
 */
export function DemandItem({demand, updateList, useInDemandDetail = false, expandContent = false}: DemandItemProps) {
  const theme = useTheme()
  const window = useWindowDimensions()
  // Falls back to the window's width while Global.screenWidth is not above zero. A sixth of the
  // result is left free to the right of the pictures: a width of 360 leaves 60.
  const screenWidth = Global.screenWidth > 0 ? Global.screenWidth : window.width
  const me = useProvider(UserProvider).user
  // The count itself is never read. Raising it is what makes React draw the item again after
  // demand was changed in place, since the prop is still the same object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const isMounted = useIsShown()
  // Given to toggleSupport as a callback, so it may be called when the item is no longer on
  // screen; the check then makes it do nothing.
  const redraw = () => {
    if (isMounted.current) rebuild()
  }

  const identity = demand.userIdentity
  const pictures = demand.imageList
  // Ownership goes by the account's id, not by the identity in use, so switching identity keeps
  // "删除" on one's own suggestions. The undefined test matters: without it, an account with no id
  // would match a suggestion with no userId.
  const isMine = !useInDemandDetail && me.id !== undefined && demand.userId === me.id
  // One handler for the whole block and for the text inside it. In the detail screen it is
  // undefined, which keeps the head from opening the same screen again.
  const openDetail = useInDemandDetail ? undefined : () => navigateToDetail(demand)

  // Looks the identity up at the tap rather than taking it from the last render, and goes no
  // further without an id, because the support is given in that identity's name.
  const support = () => {
    const current = read(UserProvider).user.userIdentity
    if (current?.id === undefined) {
      showMessage(kNoIdentity)
      return
    }
    toggleSupport(demand, current.id, redraw)
  }

  // updateList runs only after deleteDemand answered true, and by then isDelete is already set, so
  // the list can filter on it. A cancelled or refused deletion leaves the list alone.
  const remove = async () => {
    if (await deleteDemand(demand)) updateList?.()
  }

  // EllipsisText is keyed by the suggestion's id: when this place in a list receives another
  // suggestion, the text is mounted anew and does not inherit the fold state of the previous one.
  // Missing counters are drawn as 0, and "支持" is highlighted only when isSupport is exactly true.
  return (
    <PressGestureDetector onTap={openDetail} style={[styles.block, {backgroundColor: theme.whiteColor}]} testID={`demand-item-${demand.id}`}>
      <Avatar url={getUrl(identity?.avatar, {width: kAvatarSide})} width={kAvatarSide} onTap={() => openUserFacade(identity)} testID="demand-avatar" />
      <View style={styles.column}>
        {identity ? (
          <PressGestureDetector onTap={() => openUserFacade(identity)} style={styles.nameTap}>
            <Text style={[styles.name, {color: identity.status === 2 ? theme.primaryDarkColor : theme.textColor}]} testID="demand-name">
              {identity.name ?? ''}
            </Text>
          </PressGestureDetector>
        ) : null}
        <PressGestureDetector onTap={openDetail}>
          <EllipsisText
            key={String(demand.id)}
            text={demand.content ?? ''}
            maxWidth={Number.POSITIVE_INFINITY}
            maxLines={kContentLines}
            expandable
            expanded={expandContent}
            style={[theme.textStyle, styles.content]}
            onTap={openDetail}
            testID="demand-content"
          />
        </PressGestureDetector>
        {pictures.length > 0 ? (
          <View style={[styles.pictures, {paddingRight: screenWidth / 6}]}>
            <GridNine
              type="weChat"
              itemCount={pictures.length}
              itemBuilder={i => <Picture path={pictures[i]} onTap={() => viewPictures(pictures, i)} testID={`demand-picture-${i}`} />}
              testID="demand-pictures"
            />
          </View>
        ) : null}
        <View style={styles.bottom}>
          <Text style={theme.descTextStyle} testID="demand-age">
            {Global.getTimeAgo(demand.createTime, true) ?? ''}
          </Text>
          <Text style={[theme.descTextStyle, styles.gap]} testID="demand-comment-count">{`${demand.commentCount ?? 0} 评论`}</Text>
          <Text style={[theme.descTextStyle, styles.gap, {color: theme.primaryDarkColor}]} testID="demand-support-count">
            {`${demand.supportCount ?? 0} 支持`}
          </Text>
          {isMine ? (
            <PressGestureDetector onTap={() => void remove()} style={styles.gap} testID="demand-delete">
              <Text style={[theme.descTextStyle, {color: theme.primaryDarkColor}]}>删除</Text>
            </PressGestureDetector>
          ) : null}
          <View style={styles.spacer} />
          {demand.groupUrl ? (
            <View style={styles.pill}>
              <CapsuleButton
                text="群聊"
                icon={kGroupIcon}
                highlight
                onTap={() => void showPicDialog(getUrl(demand.groupUrl))}
                testID="demand-group"
              />
            </View>
          ) : null}
          <View style={styles.pill}>
            <CapsuleButton text="支持" icon={kSupportIcon} selected={demand.isSupport === true} onTap={support} testID="demand-support" />
          </View>
        </View>
      </View>
    </PressGestureDetector>
  )
}

/** One grid cell: the stored path completed to an address, grey while it loads or when it cannot. */
function Picture({path, onTap, testID}: {path: string; onTap: () => void; testID: string}) {
  // A single element serves as both placeholder and error view, so a picture that fails to load
  // keeps the same grey it had while loading.
  const grey = <View style={[StyleSheet.absoluteFill, {backgroundColor: kPictureGrey}]} />
  return (
    <PressGestureDetector onTap={onTap} style={StyleSheet.absoluteFill} testID={testID}>
      <CachedImage url={getUrl(path) ?? ''} style={StyleSheet.absoluteFill} contentFit="cover" placeholder={grey} errorView={grey} />
    </PressGestureDetector>
  )
}

/** Asks in a sheet, then deletes; true when the back end deleted it (it is then marked deleted). */
async function deleteDemand(demand: Demand): Promise<boolean> {
  appServices.hapticLight()
  // The sheet has this one row. Its id, 1, is what the check below compares with, so the two have
  // to change together.
  const row = new SelectEntity({id: 1, label: '确定', textStyle: {color: getTheme().dangerColor}})
  // Tapping the row closes the sheet through AppRouter.back, which carries the row as the result
  // awaited here.
  const chosen = await showSheetSelect<SelectEntity>([row], item => AppRouter.back(item), {desc: '确定删除吗？'})
  // Leaving the sheet without choosing gives no row with id 1 and ends here, before the back end
  // is asked for anything.
  if (chosen?.id !== 1 || demand.id === undefined) return false
  // When the back end does not confirm, the function stops before the message and the mark, so the
  // suggestion stays as it was.
  if (!(await DemandModel.delDemand(demand.id))) return false
  showMessage('删除成功')
  // Marks the object the list also holds. Nothing is taken out of a list here; that is left to
  // updateList.
  demand.isDelete = true
  return true
}

// The viewer completes the stored paths itself.
function viewPictures(paths: readonly string[], index: number) {
  // The paths keep the order of the grid, so a cell's index is also the viewer's: tapping the
  // third picture passes 2 and opens on that one.
  void AppRouter.navigateTo(AppRouter.viewer, {
    args: new ViewerScreenArgs({medias: paths.map(url => new ViewerMedia({url})), initialIndex: index, tagPrefix: ''}),
    transition: 'fade',
  })
}

/**
 * Hands over only the id; the detail screen requests the suggestion itself and works on the object
 * it receives, not on this one. A suggestion without an id opens nothing.
 */
function navigateToDetail(demand: Demand) {
  if (demand.id === undefined) return
  void AppRouter.navigateTo(AppRouter.demandDetail, {args: new DemandDetailScreenArgs({id: demand.id})})
}

/**
 * Accepts undefined because the avatar is drawn, and can be tapped, even when the suggestion has
 * no identity; the name is drawn only when there is one.
 */
function openUserFacade(identity: UserIdentity | undefined) {
  if (!identity) return
  void AppRouter.navigateTo(AppRouter.userFacade, {args: new UserFacadeScreenArgs({identity})})
}

/**
 * nameTap is aligned to the start so that its tap area is as wide as the name and not the whole
 * column; a tap beside the name then falls to the block. The spacer takes the free width of the
 * bottom row and pushes the pills to its right end.
 */
const styles = StyleSheet.create({
  block: {flexDirection: 'row', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12},
  column: {flex: 1, marginLeft: 12},
  nameTap: {alignSelf: 'flex-start', marginBottom: 6},
  name: {fontSize: 14, fontWeight: '700'},
  content: {fontSize: 16},
  pictures: {marginTop: 8, alignSelf: 'stretch'},
  bottom: {flexDirection: 'row', alignItems: 'center', marginTop: 10},
  gap: {marginLeft: 8},
  spacer: {flex: 1},
  pill: {marginLeft: 8},
})
