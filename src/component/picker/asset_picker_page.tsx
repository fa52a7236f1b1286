/*
 * Turns the picker's model into a screen and the user's taps into calls on that model. The loaded
 * items, the selection and the open or closed album list live in the provider; the parts read them
 * during render and write through its methods. The confirm button, the preview, the video editor,
 * the extra tile and the back button all end in closeOnce, which passes on the first answer alone.
 * Both layouts use the same parts and differ mainly in whether the bars float over the grid or
 * stand next to it.
 */
import {useEffect, useMemo, useRef, useState} from 'react'
import type {ReactElement} from 'react'
import {ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import type {ListRenderItemInfo} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import type {GalleryAlbum} from '#/platform/gallery'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {Image} from '#/tessel/component/image_view'
import {AppRouter} from '#/util/app_router'
import {VideoEditorScreenArgs} from '#/screen/video_editor/args'

import {AssetImage} from './asset_image'
import {AssetPickerViewer} from './asset_picker_viewer'
import type {PreviewRequest} from './asset_picker_viewer'
import {kVideoMaxSeconds} from './constants'
import {isTileBlocked, kLoadMoreAhead} from './asset_picker_provider'
import type {DefaultAssetPickerProvider} from './asset_picker_provider'
import {imageFileType} from './image_key'
import {DefaultAssetsPickerTextDelegate as texts} from './text_delegate'
import {pickerSettings} from './settings'
import type {PickerLayout} from './settings'
import {pickerColors} from './theme'
import type {PickerColors} from './theme'
import type {AssetEntity, PickerTheme, PickerTileContext} from './types'
import {useNotifier} from './use_notifier'


const kGridCount = 4
const kGridSpacing = 2
const kAppBarHeight = 56
const kBottomBarHeight = 56 / 1.1
/** Every animation of the page lasts this long. */
const kSwitchingMs = 300
/**
 * Fixed and not derived from the tile size, so a change of window width does not ask for new
 * thumbnails.
 */
const kGridThumbnail = {width: 200, height: 200}

const kIcons = {
  close: materialIcon(0xe5cd, 'close'),
  arrowDown: materialIcon(0xe313, 'keyboard-arrow-down'),
  check: materialIcon(0xe5ca, 'check'),
  videocam: materialIcon(0xe04b, 'videocam'),
  audiotrack: materialIcon(0xe3a1, 'audiotrack'),
  importFiles: materialIcon(0xe43e, 'add-photo-alternate'),
}

/** How the picker page reaches what it opens; tests replace these. */
export const pickerRoutes = {
  // The page calls these through the object at the time of use, so a replaced member takes effect
  // at once.
  openPreview: (options: PreviewRequest): Promise<AssetEntity[] | undefined> => AssetPickerViewer.pushToViewer(options),
  // Resolves with the edited video as a gallery item, or with nothing when the editor is left
  // without one.
  editVideo: (file: string) =>
    AppRouter.navigateTo<AssetEntity>(AppRouter.videoEditor, {args: new VideoEditorScreenArgs({file, maxDuration: kVideoMaxSeconds})}),
}


/**
 * The page reports its end through close alone and does not remove itself, so whoever mounts it
 * has to take it down there.
 */
export interface AssetPickerPageProps {
  /** The picker's model. */
  provider: DefaultAssetPickerProvider
  /** The picker's colours. */
  theme: PickerTheme
  /** Builds the first tile of the all-items album. */
  extraTileBuilder: (picker: PickerTileContext) => ReactElement
  /** The look of the page. */
  layout?: PickerLayout
  /** Closes the page with its result (undefined: left without a choice). */
  close: (assets: AssetEntity[] | undefined) => void
  /** Only where the device has no gallery: imports files into it; yields how many. */
  importFiles?: () => Promise<number>
}

/**
 * One cell of the grid. Without an asset it is a cell that is not a gallery item: the extra tile
 * or an empty placeholder. The key is the asset's id otherwise, so ids must be unique within an
 * album.
 */
type GridItem = {key: string; asset?: AssetEntity}

/** The gallery picker's page: app bar with the album pill, a grid of four columns, the album list and the bottom bar. */
export function AssetPickerPage({provider, theme, extraTileBuilder, layout = pickerSettings.layout, close, importFiles}: AssetPickerPageProps) {
  // The page reads the model's fields directly during render, so it relies on this hook to render
  // again when the model changes.
  useNotifier(provider)
  // Worked out again only for another theme object, so a caller should keep passing the same one.
  const colors = useMemo(() => pickerColors(theme), [theme])
  const insets = useSafeAreaInsets()
  const {width, height} = useWindowDimensions()
  const grid = useRef<FlatList<GridItem>>(null)
  const isApple = layout === 'apple'
  const isSingle = provider.maxAssets === 1

  // The page closes once: a late camera or editor answer after a close changes nothing.
  const [closeOnce] = useState(() => {
    // This closure is made on the first render and keeps the close passed then, so that function
    // has to stay valid for as long as the page is mounted.
    let isClosed = false
    return (assets: AssetEntity[] | undefined) => {
      if (isClosed) return
      // Set before close runs, so a second call made from within close is ignored as well.
      isClosed = true
      close(assets)
    }
  })
  // Built once and kept, so the tile does not lose its state when the grid renders again. Its
  // result is copied, because closeOnce takes a mutable list while the tile may hand over a
  // read-only one.
  const [extraTile] = useState(() => extraTileBuilder({close: assets => closeOnce(assets === undefined ? undefined : [...assets])}))

  const album = provider.currentPathEntity
  // Depends on the identity of currentAssets: the model has to replace the array when items
  // change, since an array changed in place would leave the old cells here.
  const items = useMemo<GridItem[]>(() => {
    // No album is known yet, so the list holds a single cell that draws nothing.
    if (album === undefined) return [{key: 'empty'}]
    const assets = provider.currentAssets.map(asset => ({key: asset.id, asset}))
    // Only the all-items album begins with the extra tile, which moves its assets one place back
    // in the grid.
    return album.isAll ? [{key: 'extra-tile'}, ...assets] : assets
  }, [album, provider.currentAssets])

  const openPreview = async (index: number) => {
    const result = await pickerRoutes.openPreview({
      currentIndex: index,
      previewAssets: provider.currentAssets,
      selectedAssets: provider.selectedAssets,
      pickerProvider: provider,
      theme,
      layout,
    })
    // Undefined means the user came back from the preview, and the picker stays open.
    if (result !== undefined) closeOnce(result)
  }

  const onTileTap = async (asset: AssetEntity) => {
    // A video skips both the preview and the selection: it goes straight to the editor, and the
    // edited result alone becomes the picker's answer.
    if (asset.type === 'video') {
      const file = await asset.originFile()
      // Without a file there is nothing to edit, so the tap ends here and the page stays as it
      // was.
      if (file === undefined) return
      const edited = await pickerRoutes.editVideo(file)
      if (edited !== undefined && edited !== null) closeOnce([edited])
      return
    }
    // The preview needs the place among the assets, not the place in the grid, where the extra
    // tile may shift everything by one.
    await openPreview(provider.currentAssets.findIndex(item => item.id === asset.id))
  }

  const onImport = async () => {
    if (importFiles === undefined) return
    const count = await importFiles()
    // A cancelled or empty import leaves the loaded items and the scroll position alone.
    if (count > 0) await provider.reload()
  }

  // Four columns have three gaps between them: at a width of 390 a tile is (390 - 2 * 3) / 4 = 96.
  const tileSize = (width - kGridSpacing * (kGridCount - 1)) / kGridCount
  const loaded = provider.currentAssets.length
  const renderItem = ({item, index}: ListRenderItemInfo<GridItem>) => {
    // The last cell of a row gets no right margin; with it the row would be one gap wider than the
    // screen.
    const spacing = {width: tileSize, height: tileSize, marginRight: index % kGridCount === kGridCount - 1 ? 0 : kGridSpacing, marginBottom: kGridSpacing}
    if (item.asset === undefined) {
      return <View style={spacing}>{item.key === 'extra-tile' ? extraTile : null}</View>
    }
    // Takes the extra tile out of the count: in the all-items album grid index 1 is asset 0.
    const assetIndex = album?.isAll === true ? index - 1 : index
    // Drawing the tile kLoadMoreAhead places before the end asks for the next page before the user
    // gets there. The call waits for a microtask because it may change the model, and that must
    // not happen while this list is rendering.
    if (assetIndex === loaded - kLoadMoreAhead && provider.hasMoreToLoad) queueMicrotask(() => void provider.loadMoreAssets())
    return (
      <View style={spacing}>
        <AssetTile
          asset={item.asset}
          selection={provider.selectedAssets}
          isSingle={isSingle}
          layout={layout}
          colors={colors}
          screenWidth={width}
          onTap={() => void onTileTap(item.asset!)}
          onMarkTap={() => provider.tapSelectionMark(item.asset!)}
        />
      </View>
    )
  }

  const switchPath = (next: GalleryAlbum) => {
    provider.switchPath(next)
    // The new album starts at its top, not at the old album's offset. There may be no grid at this
    // moment, when the loading view stands in its place.
    grid.current?.scrollToOffset({offset: 0, animated: false})
  }

  const topInset = insets.top
  // The bar's background reaches up behind the status bar, while its content begins below the
  // inset.
  const appBarTotal = kAppBarHeight + topInset
  // The grid is mounted only while there is something to show; otherwise the same space holds the
  // spinner or a text.
  const body = provider.hasAssetsToDisplay ? (
    <FlatList
      ref={grid}
      testID="picker-grid"
      data={items}
      keyExtractor={item => item.key}
      numColumns={kGridCount}
      renderItem={renderItem}
      extraData={provider.version}
      onEndReached={() => {
        // A second trigger next to the one in renderItem, for when the end comes near without that
        // one tile being drawn. Both may ask for the same page, so the model has to cope with
        // repeated calls.
        if (provider.hasMoreToLoad) void provider.loadMoreAssets()
      }}
      onEndReachedThreshold={0.5}
      style={{backgroundColor: colors.canvas}}
      contentContainerStyle={isApple ? {paddingTop: appBarTotal, paddingBottom: kBottomBarHeight + insets.bottom} : undefined}
    />
  ) : (
    <LoadingIndicator provider={provider} colors={colors} size={width / kGridCount / 3} />
  )

  // In the apple layout the bar lies over the grid and is slightly transparent; the grid's content
  // padding keeps the first row from starting beneath it.
  const appBar = (
    <View
      style={[
        styles.appBar,
        {height: appBarTotal, paddingTop: topInset, backgroundColor: isApple ? withAlpha(colors.bar, 0.9) : colors.bar},
        isApple ? styles.overlayTop : null,
      ]}
      testID="picker-app-bar"
    >
      <BackButton layout={layout} colors={colors} onPress={() => closeOnce(undefined)} />
      <View style={[styles.titleBand, isApple ? styles.titleCentred : null]}>
        <AlbumPill provider={provider} colors={colors} maxWidth={width / 2} />
      </View>
      <View style={styles.actions}>
        {importFiles !== undefined ? (
          <Pressable accessibilityLabel="导入" testID="picker-import" onPress={() => void onImport()} style={styles.importButton}>
            <Icon icon={kIcons.importFiles} size={24} color={colors.icon} />
          </Pressable>
        ) : null}
        {isApple ? null : <ConfirmButton provider={provider} colors={colors} onConfirm={closeOnce} />}
      </View>
    </View>
  )

  // With a single choice there is nothing to preview, and outside the apple layout the confirm
  // button sits in the app bar, so the bottom bar would be empty and is left out.
  const bottomBar =
    isSingle && !isApple ? null : (
      <View
        style={[
          styles.bottomBar,
          {height: kBottomBarHeight + insets.bottom, paddingBottom: insets.bottom, backgroundColor: isApple ? withAlpha(colors.bar, 0.9) : colors.bar},
          isApple ? styles.overlayBottom : null,
        ]}
        testID="picker-bottom-bar"
      >
        {isSingle ? null : <PreviewButton provider={provider} colors={colors} onPress={() => void openPreview(0)} />}
        {isApple ? <View style={styles.flex} /> : null}
        {isApple ? <ConfirmButton provider={provider} colors={colors} onConfirm={closeOnce} /> : null}
      </View>
    )

  // The panel's top counts from its parent. In the apple layout that is the whole page, so the app
  // bar's height is added; in the other layout the parent already begins below the bar.
  const albumLayer = (
    <AlbumList
      provider={provider}
      colors={colors}
      layout={layout}
      panelHeight={height * 0.825}
      top={isApple ? appBarTotal : 0}
      onSelect={switchPath}
    />
  )

  // The order decides what covers what: the body fills the page, the bottom bar lies on it, the
  // album list covers both, and the app bar comes last so that the panel slides out from beneath
  // it.
  if (isApple) {
    return (
      <View style={[styles.page, {backgroundColor: colors.canvas}]} testID="asset-picker">
        <View style={styles.flex}>{body}</View>
        {provider.hasAssetsToDisplay ? bottomBar : null}
        {albumLayer}
        {appBar}
      </View>
    )
  }
  // Here the app bar takes its own space, and the album layer covers only the area below it,
  // bottom bar included.
  return (
    <View style={[styles.page, {backgroundColor: colors.canvas}]} testID="asset-picker">
      {appBar}
      <View style={styles.flex}>
        <View style={styles.flex}>{body}</View>
        {provider.hasAssetsToDisplay ? bottomBar : null}
        {albumLayer}
      </View>
    </View>
  )
}

/**
 * Example: '#0B68E5FF' with 0.45 gives 0.45 * 255 = 114.75, rounded to 115, which is 73 in hex, so
 * '#0B68E573'. The input must begin with # and six hex digits; a colour name or an rgba() text
 * would be cut apart.
 */
function withAlpha(color: string, alpha: number): string {
  // Colours are '#RRGGBBAA'; the alpha byte is replaced.
  return color.slice(0, 7) + Math.round(alpha * 255).toString(16).padStart(2, '0').toUpperCase()
}

/**
 * Both looks carry the same test id and the same handler, so a test can leave the picker without
 * knowing the layout.
 */
function BackButton({layout, colors, onPress}: {layout: PickerLayout; colors: PickerColors; onPress: () => void}) {
  if (layout === 'apple') {
    return (
      <Pressable onPress={onPress} style={styles.cancel} testID="picker-back">
        <Text style={[styles.cancelText, {color: colors.text}]}>{texts.cancel}</Text>
      </Pressable>
    )
  }
  return (
    <Pressable onPress={onPress} style={styles.closeButton} testID="picker-back">
      <Icon icon={kIcons.close} size={24} color={colors.icon} />
    </Pressable>
  )
}

function AlbumPill({provider, colors, maxWidth}: {provider: DefaultAssetPickerProvider; colors: PickerColors; maxWidth: number}) {
  // Kept in state so that one animated value lives through all renders; a new one each time would
  // make the arrow jump back.
  const [turn] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // Starts from wherever the arrow stands, so a quick second tap turns it back from the middle.
    // On the first render it runs from 0 to 0 and nothing moves.
    Animated.timing(turn, {toValue: provider.isSwitchingPath ? 1 : 0, duration: kSwitchingMs, useNativeDriver: false}).start()
  }, [provider.isSwitchingPath, turn])
  const rotate = turn.interpolate({inputRange: [0, 1], outputRange: ['0deg', '180deg']})
  return (
    <Pressable
      onPress={() => provider.setSwitchingPath(!provider.isSwitchingPath)}
      style={[styles.pill, {maxWidth, backgroundColor: colors.divider}]}
      testID="picker-album-pill"
    >
      <Text numberOfLines={1} style={[styles.pillText, {color: colors.text}]}>
        {provider.currentPathEntity?.name ?? ''}
      </Text>
      <Animated.View style={[styles.pillBadge, {backgroundColor: 'rgba(255,255,255,0.5)', transform: [{rotate}]}]}>
        <Icon icon={kIcons.arrowDown} size={20} color={colors.bar} />
      </Animated.View>
    </Pressable>
  )
}

/**
 * The list stays mounted while closed, because it has to be there to slide out again. Whether it
 * is open is the model's state, which the pill, the backdrop and a change of album share.
 */
function AlbumList({
  provider,
  colors,
  layout,
  panelHeight,
  top,
  onSelect,
}: {
  provider: DefaultAssetPickerProvider
  colors: PickerColors
  layout: PickerLayout
  panelHeight: number
  top: number
  onSelect: (album: GalleryAlbum) => void
}) {
  const isOpen = provider.isSwitchingPath
  const [progress] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // One value drives the backdrop's opacity and the panel's position, so the two cannot drift
    // apart.
    Animated.timing(progress, {toValue: isOpen ? 1 : 0, duration: kSwitchingMs, useNativeDriver: false}).start()
  }, [isOpen, progress])
  const isApple = layout === 'apple'
  // Closed, the panel stands its own height plus top higher: with a height of 660 and a top of 100
  // it moves by -760, which puts its lower edge at 0. Open, the other layout stops at -1, which
  // cancels the 1-pixel top margin of the inner list and sets the first row right under the app
  // bar.
  const translateY = progress.interpolate({inputRange: [0, 1], outputRange: [-panelHeight - top, isApple ? 0 : -1]})
  const rowHeight = isApple ? 64 : 52
  // Pairs each album with its thumbnail, which may still be undefined. The new array on each
  // render matters: a FlatList given the same data object would not redraw its rows when a
  // thumbnail arrives or the current album changes.
  const albums = [...provider.pathEntityList.entries()]
  return (
    <>
      <Animated.View
        pointerEvents={isOpen ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, {backgroundColor: 'rgba(0,0,0,0.75)', opacity: progress}]}
      >
        <Pressable style={styles.flex} onPress={() => provider.setSwitchingPath(false)} testID="picker-album-backdrop" />
      </Animated.View>
      <Animated.View
        pointerEvents={isOpen ? 'auto' : 'none'}
        style={[
          styles.albumPanel,
          {top, height: panelHeight, backgroundColor: colors.surface, transform: [{translateY}]},
          isApple ? {opacity: progress, borderBottomLeftRadius: 10, borderBottomRightRadius: 10} : null,
        ]}
        testID="picker-album-list"
      >
        <FlatList
          data={albums}
          keyExtractor={([album]) => album.id}
          style={styles.albumListInner}
          ItemSeparatorComponent={() => <View style={[styles.albumSeparator, {backgroundColor: colors.canvas}]} />}
          renderItem={({item: [album, thumb]}) => (
            <Pressable onPress={() => onSelect(album)} style={[styles.albumRow, {height: rowHeight}]} testID={`picker-album-${album.id}`}>
              <View style={[styles.albumThumb, {width: rowHeight, height: rowHeight, backgroundColor: 'rgba(255,255,255,0.12)'}]}>
                {thumb !== undefined ? <Image source={{uri: thumb}} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
              </View>
              <View style={styles.albumTexts}>
                <Text numberOfLines={1} style={[styles.albumName, {color: colors.text}]}>
                  {album.name}
                </Text>
                <Text style={[styles.albumCount, {color: colors.caption}]}>{`(${album.assetCount})`}</Text>
              </View>
              {album === provider.currentPathEntity ? <Icon icon={kIcons.check} size={26} color={colors.accent} testID="picker-album-current" /> : null}
            </Pressable>
          )}
        />
      </Animated.View>
    </>
  )
}

/**
 * Shown whenever the grid has nothing to display. A failed load is named first, then an empty
 * gallery or album; while neither is known the spinner turns, so the model has to set one of these
 * flags for the spinner to end.
 */
function LoadingIndicator({provider, colors, size}: {provider: DefaultAssetPickerProvider; colors: PickerColors; size: number}) {
  const text = provider.hasLoadFailed ? texts.loadFailed : provider.isAssetsEmpty || provider.isAlbumEmpty ? texts.emptyAlbum : undefined
  return (
    <View style={styles.centre} testID="picker-loading">
      {text !== undefined ? (
        <Text style={[styles.emptyText, {color: colors.text}]}>{text}</Text>
      ) : (
        <View style={{width: size, height: size}}>
          <ActivityIndicator color={colors.icon} size="large" />
        </View>
      )}
    </View>
  )
}

/**
 * Cannot be pressed while nothing is selected; with two items chosen the label gets (2) at its
 * end.
 */
function PreviewButton({provider, colors, onPress}: {provider: DefaultAssetPickerProvider; colors: PickerColors; onPress: () => void}) {
  const count = provider.selectedAssets.length
  return (
    <Pressable disabled={count === 0} onPress={onPress} style={styles.previewButton} testID="picker-preview">
      <Text style={[styles.previewText, {color: count === 0 ? colors.caption : colors.text}]}>{count === 0 ? texts.preview : `${texts.preview}(${count})`}</Text>
    </Pressable>
  )
}

function ConfirmButton({provider, colors, onConfirm}: {provider: DefaultAssetPickerProvider; colors: PickerColors; onConfirm: (assets: AssetEntity[]) => void}) {
  const count = provider.selectedAssets.length
  // The count appears only where more than one item may be chosen: two of at most nine give (2/9)
  // after the text.
  const label = count === 0 || provider.maxAssets === 1 ? texts.confirm : `${texts.confirm}(${count}/${provider.maxAssets})`
  return (
    <Pressable
      onPress={() => {
        // With nothing selected a press does nothing, so the page never closes with an empty list.
        // The copy keeps the receiver from sharing the array the model works with.
        if (count > 0) onConfirm([...provider.selectedAssets])
      }}
      style={[styles.confirm, {minWidth: count > 0 ? 48 : 20, backgroundColor: count > 0 ? colors.accent : colors.divider}]}
      testID="picker-confirm"
    >
      <Text style={[styles.confirmText, {color: count > 0 ? colors.text : colors.caption}]}>{label}</Text>
    </Pressable>
  )
}

interface AssetTileProps {
  asset: AssetEntity
  /**
   * The whole selection and not just a flag, because the tile needs its own position for the
   * number and the other items to tell whether it is blocked.
   */
  selection: readonly AssetEntity[]
  isSingle: boolean
  layout: PickerLayout
  colors: PickerColors
  /**
   * All sizes of the mark are derived from this, so the marks grow along with the tiles.
   */
  screenWidth: number
  onTap: () => void
  onMarkTap: () => void
}

function AssetTile({asset, selection, isSingle, layout, colors, screenWidth, onTap, onMarkTap}: AssetTileProps) {
  // Stays false while the thumbnail loads and after a failure. Until it is true a picture or video
  // cannot be opened and shows no badge; audio has no thumbnail and can be tapped at once.
  const [isLoaded, setLoaded] = useState(false)
  // Compares ids, since the same gallery item may be represented by different objects.
  const position = selection.findIndex(item => item.id === asset.id)
  const isSelected = position >= 0
  // A blocked tile gets a dark veil in place of its mark. The veil is drawn last and has an empty
  // press handler, so it swallows taps that would otherwise open the item below.
  const isBlocked = isTileBlocked(selection, asset)
  const isApple = layout === 'apple'
  // At a width of 360 a column is 90 and the square 30. The apple layout then has a margin of 7.5
  // and a circle of 24, the other a margin of 6 and a circle of 20. The touch target adds the
  // margin on both sides, giving 45 or 42, so it is much larger than the visible circle.
  const markSquare = screenWidth / kGridCount / 3
  const markMargin = screenWidth / kGridCount / (isApple ? 12 : 15)
  const circle = markSquare / (isApple ? 1.25 : 1.5)
  // A number tells nothing where the choice is a single item, which also holds for a video, since
  // a selected video allows no other item beside it.
  const showsCheck = isSingle || selection[0]?.type === 'video'
  return (
    <View style={styles.flex} testID={`picker-tile-${asset.id}`}>
      {asset.type === 'audio' ? (
        <View style={[styles.centre, {backgroundColor: colors.canvas}]}>
          <Text numberOfLines={1} style={[styles.audioTitle, {color: colors.text}]}>
            {asset.title ?? ''}
          </Text>
          <Icon icon={kIcons.audiotrack} size={24} color={colors.icon} />
        </View>
      ) : asset.type === 'image' || asset.type === 'video' ? (
        <AssetImage
          asset={asset}
          thumbnailSize={kGridThumbnail}
          style={StyleSheet.absoluteFill}
          loadingColor="#FFFFFF10"
          onState={state => setLoaded(state === 'loaded')}
          testID={`picker-thumb-${asset.id}`}
        />
      ) : null}
      {isLoaded || asset.type === 'audio' ? (
        <Pressable
          onPress={onTap}
          style={[StyleSheet.absoluteFill, {backgroundColor: isSelected ? withAlpha(colors.accent, 0.45) : 'rgba(0,0,0,0.1)'}]}
          testID={`picker-tap-${asset.id}`}
        />
      ) : null}
      {isLoaded && imageFileType(asset) === 'gif' ? (
        <View style={styles.gifBadge} pointerEvents="none" testID={`picker-gif-${asset.id}`}>
          <Text style={isApple ? styles.gifTextApple : [styles.gifTextAndroid, {color: colors.bar}]}>{texts.gifIndicator}</Text>
        </View>
      ) : null}
      {isLoaded && asset.type === 'video' ? (
        <View style={styles.videoBadge} pointerEvents="none">
          <Icon icon={kIcons.videocam} size={24} color="#ffffff" />
          <Text style={styles.videoDuration} testID={`picker-duration-${asset.id}`}>
            {texts.durationIndicatorBuilder(asset.durationSec)}
          </Text>
        </View>
      ) : null}
      {isBlocked ? (
        <Pressable style={[StyleSheet.absoluteFill, styles.veil]} onPress={() => {}} testID={`picker-veil-${asset.id}`} />
      ) : (
        <Pressable
          onPress={onMarkTap}
          style={[styles.markTarget, {width: markSquare + markMargin * 2, height: markSquare + markMargin * 2, padding: markMargin}]}
          testID={`picker-mark-${asset.id}`}
          accessibilityState={{selected: isSelected}}
        >
          <View
            style={[
              styles.markCircle,
              {width: circle, height: circle, borderRadius: circle / 2},
              isSelected ? {backgroundColor: colors.accent} : {borderWidth: 2, borderColor: '#ffffff'},
            ]}
          >
            {isSelected ? (
              showsCheck ? (
                <Icon icon={kIcons.check} size={18} color={colors.text} />
              ) : (
                <Text style={[isApple ? styles.markNumberApple : styles.markNumberAndroid, {color: colors.text}]}>{String(position + 1)}</Text>
              )
            ) : null}
          </View>
        </Pressable>
      )}
    </View>
  )
}

/**
 * The app bar's zIndex is needed outside the apple layout: there the album panel comes later in
 * the tree, and while closed it is parked at the height of the bar and above, so it would cover
 * the bar.
 */
const styles = StyleSheet.create({
  page: {flex: 1},
  flex: {flex: 1},
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  overlayTop: {position: 'absolute', top: 0, left: 0, right: 0},
  overlayBottom: {position: 'absolute', bottom: 0, left: 0, right: 0},
  appBar: {flexDirection: 'row', alignItems: 'center', zIndex: 2},
  titleBand: {flex: 1, flexDirection: 'row', justifyContent: 'flex-start'},
  titleCentred: {justifyContent: 'center'},
  actions: {flexDirection: 'row', alignItems: 'center', paddingRight: 14},
  importButton: {padding: 8, marginRight: 6},
  closeButton: {width: 56, height: 48, alignItems: 'center', justifyContent: 'center', marginVertical: 4},
  cancel: {paddingHorizontal: 20, marginVertical: 4, justifyContent: 'center'},
  cancelText: {fontSize: 18},
  pill: {height: 32, borderRadius: 999, paddingLeft: 12, paddingRight: 6, flexDirection: 'row', alignItems: 'center'},
  pillText: {fontSize: 18, flexShrink: 1},
  pillBadge: {marginLeft: 5, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center'},
  albumPanel: {position: 'absolute', left: 0, right: 0, overflow: 'hidden'},
  albumListInner: {marginTop: 1},
  albumSeparator: {height: 1, marginLeft: 60},
  albumRow: {flexDirection: 'row', alignItems: 'center', paddingRight: 20},
  albumThumb: {overflow: 'hidden'},
  albumTexts: {flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 15},
  albumName: {fontSize: 18, flexShrink: 1, marginRight: 10},
  albumCount: {fontSize: 18},
  emptyText: {fontSize: 16},
  bottomBar: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20},
  previewButton: {paddingVertical: 12},
  previewText: {fontSize: 18},
  confirm: {height: 32, paddingHorizontal: 12, borderRadius: 3, alignItems: 'center', justifyContent: 'center'},
  confirmText: {fontSize: 17},
  audioTitle: {position: 'absolute', top: 8, left: 4, right: 30, fontSize: 16},
  gifBadge: {position: 'absolute', left: 0, bottom: 0, padding: 6},
  gifTextAndroid: {fontSize: 12, lineHeight: 12, paddingHorizontal: 2, paddingVertical: 1, backgroundColor: 'rgba(255,255,255,0.75)', borderRadius: 2},
  gifTextApple: {fontSize: 14, lineHeight: 14, fontWeight: '500', color: '#ffffff', paddingHorizontal: 2, paddingVertical: 1},
  videoBadge: {position: 'absolute', left: 0, right: 0, bottom: 0, height: 26, padding: 2, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.25)'},
  videoDuration: {marginLeft: 4, color: '#ffffff', fontSize: 16, lineHeight: 22},
  veil: {backgroundColor: 'rgba(0,0,0,0.54)'},
  markTarget: {position: 'absolute', top: 0, right: 0, alignItems: 'flex-end'},
  markCircle: {alignItems: 'center', justifyContent: 'center'},
  markNumberApple: {fontSize: 16, fontWeight: '600'},
  markNumberAndroid: {fontSize: 14, fontWeight: 'bold'},
})

export {DefaultAssetPickerProvider} from './asset_picker_provider'
