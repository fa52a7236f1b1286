/*
 * Shows gallery items full screen, one per page, and lets the user change the selection while
 * paging. A promise-returning push opens the screen; the screen creates one session that holds the
 * viewed page and the selection, and leaving goes through that session's exit callback, which
 * hands the confirmed list or undefined to the router. Page changes go to the session first and
 * then into React state, while selection changes arrive through a notifier subscription. Two bars
 * slide over the pager, and the layout setting decides which of them carries the select control
 * and which the confirm button.
 */
import {useEffect, useMemo, useState} from 'react'
import type {ReactNode} from 'react'
import {Animated, Easing, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import {GestureHandlerRootView} from 'react-native-gesture-handler'
import {useSharedValue} from 'react-native-reanimated'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {AppRouter} from '#/util/app_router'

import {AssetImage} from './asset_image'
import type {DefaultAssetPickerProvider} from './asset_picker_provider'
import type {PickerLayout} from './settings'
import {CustomCheckbox} from './custom_checkbox'
import {AudioPage, ImagePage, VideoPage} from './preview_pages'
import type {PreviewPageHost} from './preview_pages'
import {PreviewPager} from './preview_pager'
import {DefaultAssetsPickerTextDelegate as texts} from './text_delegate'
import {pickerColors} from './theme'
import type {PickerColors} from './theme'
import type {AssetEntity, PickerTheme} from './types'
import {useNotifier} from './use_notifier'
import {PreviewSession} from './viewer_controller'
import type {PreviewExit} from './viewer_controller'

const kBarMs = 200
const kTopBar = 56
/**
 * The nominal height without the bottom inset: 90 for the strip leaves 50 for the action row.
 * SlidingBar corrects it by measuring when the real content is taller.
 */
const kBottomDetailHeight = 140
const kStripHeight = 90
const kEditText = '编辑'
const kIcons = {
  back: materialIcon(0xe5e0, 'arrow-back-ios'),
  check: materialIcon(0xe5ca, 'check'),
  videoLibrary: materialIcon(0xe04a, 'video-library'),
  audiotrack: materialIcon(0xe3a1, 'audiotrack'),
}
/**
 * One shared object, so the strip's thumbnails receive the same reference on every render.
 */
const kThumbnail = {width: 200, height: 200}

/** What the grid opens the preview with. */
export interface PreviewRequest {
  /**
   * Zero-based position in previewAssets; the counter adds one, so 4 of 20 items reads "5/20".
   */
  currentIndex: number
  previewAssets: readonly AssetEntity[]
  /**
   * The starting selection, handed to the session when the screen mounts; an item here need not
   * occur in previewAssets.
   */
  selectedAssets: readonly AssetEntity[]
  pickerProvider: DefaultAssetPickerProvider
  theme: PickerTheme
  layout: PickerLayout
}

export const AssetPickerViewer = {
  /**
   * Opens the preview over the picker; yields the list it was confirmed with, or undefined after
   * back (the grid has taken the preview's selection) or an edit (the grid shows the new item).
   */
  async pushToViewer(request: PreviewRequest): Promise<AssetEntity[] | undefined> {
    try {
      return await AppRouter.push<AssetEntity[]>('page', AssetPickerViewerScreen, {request}, {transition: 'fade'})
    } catch (error) {
      // A failure ends as undefined too, so the caller handles it just like leaving with back and
      // needs no catch of its own.
      console.debug(`Error when calling assets picker viewer: ${String(error)}`)
      return undefined
    }
  },
}

/** The full-screen preview: a pager over the album with its bars, the selection strip and the edit action. */
export function AssetPickerViewerScreen({request}: {/** What the grid opened the preview with. */ request: PreviewRequest}) {
  const {width, height} = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const colors = useMemo(() => pickerColors(request.theme), [request.theme])
  // The initializer form keeps one session for the life of the screen, so rerenders do not lose
  // the selection or the page. A later change of `request` does not rebuild it. Confirming passes
  // its list to the router; the other exits pass undefined.
  const [session] = useState(
    () =>
      new PreviewSession(request.previewAssets, request.selectedAssets, request.pickerProvider, request.currentIndex, (how: PreviewExit) =>
        AppRouter.back(how.kind === 'confirm' ? how.assets : undefined),
      ),
  )
  // Toggling an asset sets no React state here, so this subscription is what redraws the strip,
  // the confirm count and the select control.
  useNotifier(session.viewerProvider)
  const [index, setIndex] = useState(session.currentIndex)
  const [isDisplayingDetail, setDisplayingDetail] = useState(true)
  // One shared value links pages and pager: the pages get it through the host, and the pager reads
  // it as its lock. A change to it needs no render of this screen.
  const isZoomed = useSharedValue(false)
  // Wrapped in an object so that each strip tap gives a new identity. Asking for page 3 twice in a
  // row would be no state change with a bare number, and the second request would be lost.
  const [jump, setJump] = useState<{index: number} | undefined>()

  // A system back gesture leaves without the back button: the grid still takes the selection.
  useEffect(
    () => () => {
      // The cleanup runs on unmount, since the session never changes. The check skips the
      // hand-over when the session has already recorded an exit.
      if (!session.hasExited) session.syncSelectedAssetsWhenPop()
    },
    [session],
  )

  const host: PreviewPageHost = {
    isDisplayingDetail,
    // Without an argument the bars flip; with one they take that state. `??` lets an explicit
    // false through, so false hides them instead of toggling.
    switchDisplayingDetail: value => setDisplayingDetail(shown => value ?? !shown),
    isZoomed,
    width,
    height,
  }
  const onPageChanged = (next: number) => {
    session.showPage(next)
    setIndex(next)
  }
  // Undefined when the index lies outside the list, as with an empty one; then no select control
  // is drawn and no strip item counts as viewed.
  const current = session.previewAssets[index]
  const layout: PickerLayout = request.layout
  // The apple layout puts select at the top right and confirm at the bottom right, without a
  // counter. The other layout swaps the two and shows the counter.
  const isApple = layout === 'apple'

  // `at` must lie within previewAssets, because the type is read unchecked; the pager's count
  // comes from the same list. Audio pages get no host, so they can neither toggle the bars nor set
  // the zoom lock.
  const renderPage = (at: number) => {
    const asset = session.previewAssets[at]
    if (asset.type === 'image') return <ImagePage asset={asset} host={host} />
    if (asset.type === 'video') return <VideoPage asset={asset} host={host} />
    if (asset.type === 'audio') return <AudioPage asset={asset} background={colors.canvas} />
    return (
      <View style={styles.centre}>
        <Text style={styles.whiteText}>{texts.unSupportedAssetType}</Text>
      </View>
    )
  }

  const topHeight = insets.top + kTopBar
  const bottomHeight = insets.bottom + kBottomDetailHeight
  // With nothing selected the strip's width becomes 0 but its height stays 90, so the action row
  // does not move when the first item is chosen.
  const selected = session.selected
  const confirm = <ConfirmButton session={session} colors={colors} />
  const select = current === undefined ? null : <SelectButton session={session} asset={current} colors={colors} layout={layout} />

  return (
    <GestureHandlerRootView style={[styles.page, {backgroundColor: '#000000'}]} testID="asset-preview">
      <PreviewPager
        count={session.previewAssets.length}
        initialIndex={session.currentIndex}
        width={width}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        isLocked={isZoomed}
        jump={jump}
      />
      <SlidingBar edge="top" isShown={isDisplayingDetail} size={topHeight}>
        <View style={[styles.topBar, {height: topHeight, paddingTop: insets.top, backgroundColor: alpha(colors.canvas, 0.85)}]}>
          <Pressable onPress={() => session.back()} style={styles.backButton} testID="preview-back">
            <Icon icon={kIcons.back} size={22} color={colors.icon} />
          </Pressable>
          {isApple ? null : (
            <Text style={[styles.counter, {color: colors.text}]} testID="preview-counter">{`${index + 1}/${session.previewAssets.length}`}</Text>
          )}
          <View style={styles.flex} />
          {isApple ? select : confirm}
        </View>
      </SlidingBar>
      <SlidingBar edge="bottom" isShown={isDisplayingDetail} size={bottomHeight}>
        <View style={[styles.strip, {width: selected.length < 1 ? 0 : width, backgroundColor: alpha(colors.canvas, 0.85)}]}>
          <FlatList
            horizontal
            data={selected}
            keyExtractor={item => item.id}
            contentContainerStyle={styles.stripContent}
            renderItem={({item}) => (
              <StripItem
                asset={item}
                isViewed={current?.id === item.id}
                isSelected={session.isSelected(item)}
                colors={colors}
                onPress={() => {
                  const at = session.previewAssets.findIndex(asset => asset.id === item.id)
                  // A selected item may be missing from the previewed list; its thumbnail then
                  // ignores the tap.
                  if (at < 0) return
                  // The session, counter and select control move at once; the jump below then
                  // brings the pager to the same page.
                  onPageChanged(at)
                  setJump({index: at})
                }}
              />
            )}
          />
        </View>
        <View style={[styles.actionRow, {paddingBottom: 12 + insets.bottom, backgroundColor: alpha(colors.canvas, 0.85), borderTopColor: colors.divider}]}>
          <PressGestureDetector onTap={() => void session.edit()} highlight testID="preview-edit">
            <Text style={[styles.editText, {color: colors.text}]}>{kEditText}</Text>
          </PressGestureDetector>
          <View style={styles.flex} />
          {isApple ? confirm : select}
        </View>
      </SlidingBar>
    </GestureHandlerRootView>
  )
}

/**
 * Expects a "#rrggbb" colour and a value from 0 to 1. An eight-digit colour loses its own alpha to
 * the slice. For 0.85, 216.75 rounds to 217, which gives "D9"; padding keeps small values at two
 * digits, so 0.01 becomes "03".
 */
function alpha(color: string, value: number): string {
  return color.slice(0, 7) + Math.round(value * 255).toString(16).padStart(2, '0').toUpperCase()
}

function SlidingBar({edge, isShown, size, children}: {edge: 'top' | 'bottom'; isShown: boolean; size: number; children: ReactNode}) {
  // Created once, so the animation continues from its present position when the bar is toggled
  // halfway through a slide.
  const [shift] = useState(() => new Animated.Value(0))
  // Hidden by its own height when that is larger than the nominal one, so no edge stays in view.
  const [measured, setMeasured] = useState(0)
  const travel = Math.max(size, measured)
  useEffect(() => {
    // A new measurement changes `travel` and runs this again, so a hidden bar moves out to its
    // full height. The native driver stays off because it cannot animate the layout properties
    // `top` and `bottom`.
    Animated.timing(shift, {toValue: isShown ? 0 : -travel, duration: kBarMs, easing: Easing.inOut(Easing.ease), useNativeDriver: false}).start()
  }, [isShown, travel, shift])
  return (
    <Animated.View
      pointerEvents="box-none"
      onLayout={event => setMeasured(event.nativeEvent.layout.height)}
      style={[styles.bar, edge === 'top' ? {top: shift} : {bottom: shift}]}
    >
      {children}
    </Animated.View>
  )
}

function ConfirmButton({session, colors}: {session: PreviewSession; colors: PickerColors}) {
  const count = session.selected.length
  // With 2 of 9 chosen the label ends in "(2/9)"; with none it is the bare word, and the button
  // stays pressable.
  const label = count === 0 ? texts.confirm : `${texts.confirm}(${count}/${session.maxAssets})`
  return (
    <Pressable onPress={() => session.confirm()} style={[styles.confirm, {backgroundColor: colors.accent, minWidth: count > 0 ? 48 : 20}]} testID="preview-confirm">
      <Text style={[styles.confirmText, {color: colors.text}]}>{label}</Text>
    </Pressable>
  )
}

function SelectButton({session, asset, colors, layout}: {session: PreviewSession; asset: AssetEntity; colors: PickerColors; layout: PickerLayout}) {
  const isSelected = session.isSelected(asset)
  if (layout === 'apple') {
    // One-based place in the selection order: the third chosen item has index 2 and shows 3. An
    // unselected asset gives 0, which is never drawn because the check icon takes its place.
    const position = session.selected.findIndex(item => item.id === asset.id) + 1
    return (
      <Pressable
        onPress={() => session.toggle(asset)}
        style={[styles.appleSelect, isSelected ? {backgroundColor: colors.accent} : {borderWidth: 2, borderColor: colors.icon}]}
        testID="preview-select"
        accessibilityState={{selected: isSelected}}
      >
        {isSelected ? <Text style={[styles.appleSelectText, {color: colors.text}]}>{String(position)}</Text> : <Icon icon={kIcons.check} size={20} color={colors.icon} />}
      </Pressable>
    )
  }
  return (
    <View style={styles.androidSelect}>
      <CustomCheckbox value={isSelected} activeColor={colors.accent} onChanged={() => session.toggle(asset)} testID="preview-select" />
      <Text style={[styles.selectText, {color: colors.text}]}>{texts.select}</Text>
    </View>
  )
}

/**
 * Later children cover earlier ones, so the shade over an unselected item also dims its video
 * icon. A type other than image, video or audio leaves the tile without a picture.
 */
function StripItem({asset, isViewed, isSelected, colors, onPress}: {asset: AssetEntity; isViewed: boolean; isSelected: boolean; colors: PickerColors; onPress: () => void}) {
  // 90 - 32 = 58: the tile plus its vertical margins of 16 above and below fills the strip
  // exactly.
  const size = kStripHeight - 32
  return (
    <Pressable onPress={onPress} style={[styles.stripItem, {width: size, height: size}]} testID={`preview-strip-${asset.id}`}>
      {asset.type === 'audio' ? (
        <View style={[styles.centre, {backgroundColor: colors.divider}]}>
          <Icon icon={kIcons.audiotrack} size={24} color={colors.icon} />
        </View>
      ) : asset.type === 'image' || asset.type === 'video' ? (
        <AssetImage asset={asset} thumbnailSize={kThumbnail} style={StyleSheet.absoluteFill} />
      ) : null}
      {asset.type === 'video' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Icon icon={kIcons.videoLibrary} size={24} color="rgba(44,44,44,0.54)" />
        </View>
      ) : null}
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, isSelected ? null : {backgroundColor: 'rgba(44,44,44,0.54)'}, isViewed ? {borderWidth: 2, borderColor: colors.accent} : null]}
      />
    </Pressable>
  )
}

/**
 * `bar` sets no top or bottom, because SlidingBar supplies that edge as the animated value. The
 * vertical margin in `stripItem` is tied to the 32 subtracted in StripItem, so change both
 * together.
 */
const styles = StyleSheet.create({
  page: {flex: 1},
  flex: {flex: 1},
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  whiteText: {color: '#ffffff', fontSize: 16},
  bar: {position: 'absolute', left: 0, right: 0},
  topBar: {flexDirection: 'row', alignItems: 'center', paddingRight: 12},
  backButton: {width: 48, height: 48, alignItems: 'center', justifyContent: 'center'},
  counter: {fontSize: 18, fontWeight: 'bold'},
  strip: {height: kStripHeight},
  stripContent: {paddingHorizontal: 5},
  stripItem: {marginHorizontal: 8, marginVertical: 16, overflow: 'hidden'},
  actionRow: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth},
  editText: {fontSize: 18},
  confirm: {height: 32, paddingHorizontal: 12, borderRadius: 3, alignItems: 'center', justifyContent: 'center'},
  confirmText: {fontSize: 17},
  appleSelect: {width: 28, height: 28, borderRadius: 14, marginRight: 10, alignItems: 'center', justifyContent: 'center'},
  appleSelectText: {fontSize: 16, fontWeight: 'bold'},
  androidSelect: {flexDirection: 'row', alignItems: 'center'},
  selectText: {fontSize: 18},
})
