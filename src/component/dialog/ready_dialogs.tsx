// The app's ready-made dialogs on top of `showAnimatedDialog`: confirm, picture, list, the
// share card of a post and the first-use welcome card.
import type {ReactNode} from 'react'
import {Image, PixelRatio, Platform, Pressable, StyleSheet, Text, View} from 'react-native'
import type {ImageSourcePropType, LayoutChangeEvent} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CachedImage} from '#/component/cached_image'
import {EllipsisText} from '#/component/ellipsis_text'
import {Indicator} from '#/component/indicator'
import {showMessage} from '#/component/toast'
import type {Feed} from '#/model/feed/feed'
import {appServices} from '#/platform/app_services'
import type {ChatScene} from '#/platform/app_services'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {getTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {cdnDomain} from '#/util/constant'
import {getAddressFromFeed} from '#/util/convert'
import {Global} from '#/util/global'
import {resizedImageSize} from '#/util/image_util'

import {showAnimatedDialog} from './animated_dialog'
import {ClassicGeneralDialogWidget, ClassicListDialogWidget, ListType} from './classic_dialogs'
import {DialogTransitionType} from './dialog_transition'
import {FeedPicPainter, NoFeedPainter} from './painters'

/** Every ready-made dialog opens and closes over this long. */
const kDialogMs = 300
const kNegativeGrey = argb(0xff9e9e9e)

export interface ConfirmDialogOptions {
  animationType?: DialogTransitionType
  /** A tap beside the dialog closes it (with null); true when not given. */
  barrierDismissible?: boolean
  content?: ReactNode
  maxContentHeight?: number
  negativeText?: string
  /** The negative button exists only with this handler. */
  onNegativeClick?: () => void
  padding?: EdgeInsets
  positiveText?: string
  title?: string
}

/** The app's confirm dialog. Neither button closes it by itself: each handler calls `AppRouter.back`. */
export function showConfirmDialog<T = unknown>(
  onPositiveClick: () => void,
  {
    animationType = DialogTransitionType.fade,
    barrierDismissible = true,
    content,
    maxContentHeight,
    negativeText = '取消',
    onNegativeClick,
    padding,
    positiveText = '确定',
    title,
  }: ConfirmDialogOptions = {},
): Promise<T | null | undefined> {
  return showAnimatedDialog<T>(
    () => (
      <ClassicGeneralDialogWidget
        title={title}
        content={content}
        maxContentHeight={maxContentHeight}
        padding={padding}
        negativeText={negativeText}
        positiveText={positiveText}
        onNegativeClick={onNegativeClick}
        onPositiveClick={onPositiveClick}
        negativeTextStyle={{color: kNegativeGrey}}
      />
    ),
    {animationType, barrierDismissible, duration: kDialogMs},
  )
}

/** The group-chat picture shown when a suggestion has none of its own. */
export function defaultPicUrl(): string {
  return `${cdnDomain()}/076c772a223c868edabefdb16e4124cc_exif.jpg`
}

const kPicWidth = 300

/** One network picture, 300 wide, in a dialog. */
export function showPicDialog(url: string | null | undefined): Promise<unknown> {
  const address = url ?? defaultPicUrl()
  return showAnimatedDialog(
    () => (
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.picBox} testID="pic-dialog">
          <CachedImage url={address} style={{width: kPicWidth, height: kPicWidth}} />
        </View>
      </View>
    ),
    {barrierDismissible: true, duration: kDialogMs},
  )
}

/** The public list of a post's report reasons; yields the tapped row's index. */
export function showListDialog(items: readonly string[]): Promise<number | null | undefined> {
  return showAnimatedDialog<number>(
    () => <ClassicListDialogWidget title="举报原因公示" items={items} listType={ListType.single} />,
    {barrierDismissible: true, duration: kDialogMs},
  )
}

/** Marks a separately drawn layer that `capturePicture` can render; it knows its laid-out size. */
export class CaptureKey {
  view: View | null = null
  size: {width: number; height: number} | null = null

  readonly attach = (view: View | null) => {
    this.view = view
  }

  readonly onLayout = (e: LayoutChangeEvent) => {
    this.size = {width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height}
  }
}

/** Four device pixels per logical pixel. */
const kCaptureRatio = 4

/**
 * Renders the layer marked by `key` to PNG at four pixels per logical pixel; base64, or null
 * when the layer is not on screen or the encoding gives nothing.
 */
export async function capturePicture(key: CaptureKey): Promise<string | null> {
  const captured = await captureLayer(key)
  return 'png' in captured ? captured.png : null
}

/** A captured layer, or why there is none: the capture's own message, or null when it gave none. */
type Captured = {png: string} | {failure: string | null}

async function captureLayer(key: CaptureKey): Promise<Captured> {
  const view = key.view
  const size = key.size
  if (!view || !size || size.width <= 0 || size.height <= 0) return {failure: null}
  // iOS sizes the result in points at the screen's scale; Android and the browser in pixels.
  const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1
  try {
    // The capture library (html2canvas in the browser) comes with the first capture.
    const {captureRef} = await import('react-native-view-shot')
    const data = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: (size.width * kCaptureRatio) / unit,
      height: (size.height * kCaptureRatio) / unit,
    })
    return data === '' ? {failure: null} : {png: data}
  } catch (error) {
    console.warn('capturePicture failed', error)
    return {failure: error instanceof Error && error.message !== '' ? error.message : null}
  }
}

const kRingBackground = 0xfff0f0f0
const kRingColor = 0xff0b68e5
const kLogo = require('../../../asset/image/rlogo.png')
const kDownloadCode = require('../../../asset/image/appdownload.png')
const kSaveFailed = '保存失败'
const kShareFailed = '分享失败'

/** The share card of a post: the card as a picture, shared to the chat app or saved to the gallery. */
export function showFeedPicDialog(feed: Feed, scene: ChatScene): Promise<unknown> {
  const key = new CaptureKey()
  // The card is captured while the dialog still shows it; a closed dialog has nothing to render.
  // A card that cannot be captured says so, in the capture's words when it has any.
  const captureThenClose = async (failureText: string): Promise<string | null> => {
    const captured = await captureLayer(key)
    AppRouter.back()
    if ('png' in captured) return captured.png
    showMessage(captured.failure ?? failureText)
    return null
  }
  const onShare = async () => {
    const png = await captureThenClose(kShareFailed)
    // The chat app reports the share's outcome to the post card's listener.
    if (png !== null) await appServices.sharePicture(png, scene).catch(error => console.warn('share failed', error))
  }
  const onSave = async () => {
    const png = await captureThenClose(kSaveFailed)
    if (png === null) return
    try {
      await appServices.savePicture(png)
      showMessage('已保存')
    } catch (error) {
      console.warn('saving the card failed', error)
      showMessage(kSaveFailed)
    }
  }
  return showConfirmDialog(() => void onShare(), {
    padding: {},
    content: <FeedPicCard feed={feed} captureKey={key} />,
    maxContentHeight: Global.screenHeight * 0.8 || undefined,
    positiveText: '微信分享',
    negativeText: '保存',
    onNegativeClick: () => void onSave(),
  })
}

/** The share card's face; exported for tests. */
export function FeedPicCard({feed, captureKey}: {feed: Feed; captureKey: CaptureKey}) {
  const theme = getTheme()
  const identity = feed.userIdentity
  const address = getAddressFromFeed(feed)
  const subtitle = identity?.bio || address || '-'
  return (
    <View ref={view => captureKey.attach(view)} collapsable={false} onLayout={e => captureKey.onLayout(e)} testID="feed-pic-card">
      <FeedPicPainter backgroundColor={kRingBackground} ringColor={kRingColor}>
        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.row}>
              <View style={styles.gap12} />
              <Image source={kLogo} style={styles.logo} />
              <View style={styles.gap6} />
              <View>
                <Text style={theme.titleTextStyle}>邻坊无限</Text>
                <Text style={theme.descTextStyle}>实时关注身边</Text>
              </View>
            </View>
            <View style={styles.row}>
              <View>
                <Text style={styles.tiny}>扫码下载</Text>
                <Text style={styles.tiny}>邻坊无限</Text>
              </View>
              <View style={styles.gap6} />
              <Image source={kDownloadCode} style={styles.code} />
              <View style={styles.gap6} />
            </View>
          </View>
          <View style={styles.postBox}>
            <View style={styles.row}>
              <Avatar url={identity?.avatar} width={26} radius={4} />
              <View style={styles.gap6} />
              <View style={styles.fill}>
                <EllipsisText text={identity?.name || '-'} maxWidth={Infinity} style={[theme.textStyle, styles.name]} />
                <EllipsisText text={subtitle} maxWidth={Infinity} style={[theme.descTextStyle, styles.small]} />
              </View>
            </View>
            <View style={styles.gap12v} />
            <EllipsisText text={feed.content ?? ''} maxLines={12} maxWidth={Infinity} style={[theme.textStyle, styles.content]} testID="feed-pic-content" />
            <View style={styles.gap16v} />
            <View style={styles.start}>
              <Indicator text={address} maxWidth={Global.screenWidth / 2 || 120} textStyle={styles.indicator} small />
            </View>
          </View>
        </View>
      </FeedPicPainter>
    </View>
  )
}

/** The welcome card's default picture and size. */
const kYellowCity = require('../../../asset/image/yellow_city.png')
const kWelcomeSize = {width: 260, height: 360}

export interface PlaceWelcomeOptions {
  /** A packaged picture (a bundled module). */
  asset?: ImageSourcePropType
  size?: {width: number; height: number}
}

/** The painted welcome card; a tap beside it closes it, a tap on it does nothing. */
export function showPlaceWelcome(texts: readonly string[], {asset = kYellowCity, size = kWelcomeSize}: PlaceWelcomeOptions = {}): Promise<unknown> {
  const image = welcomeImage(asset, size.width)
  return showAnimatedDialog(
    () => (
      <Pressable style={styles.centre} onPress={() => AppRouter.back()} testID="welcome-outside">
        <Pressable onPress={() => undefined} testID="welcome-card">
          <NoFeedPainter
            frameColor={0xff0b68ff}
            innerColor={0xffffffff}
            textColor={0xdd000000}
            texts={texts}
            inset={8}
            radius={4}
            image={image}
            width={size.width}
            height={size.height}
          />
        </Pressable>
      </Pressable>
    ),
    {barrierDismissible: true, duration: kDialogMs, animationType: DialogTransitionType.fade},
  )
}

/** The picture drawn half the card's width across (rounded down), keeping its aspect ratio. */
function welcomeImage(asset: ImageSourcePropType, cardWidth: number) {
  const width = Math.floor(cardWidth / 2)
  const size = assetSize(asset)
  if (!size) return {source: asset, width, height: width}
  return {source: asset, ...resizedImageSize(size.width, size.height, width)}
}

/** The packaged picture's size: phones resolve it from the asset registry, the browser's bundle carries it. */
function assetSize(asset: ImageSourcePropType): {width: number; height: number} | null {
  const resolved: unknown = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(asset) : asset
  if (typeof resolved !== 'object' || resolved === null) return null
  const {width, height} = resolved as {width?: unknown; height?: unknown}
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? {width, height} : null
}

const styles = StyleSheet.create({
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  picBox: {backgroundColor: argb(0xfff0f0f0)},
  card: {paddingHorizontal: 12, paddingVertical: 20, alignItems: 'flex-start'},
  header: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch'},
  row: {flexDirection: 'row', alignItems: 'center'},
  fill: {flex: 1},
  start: {flexDirection: 'row'},
  logo: {width: 40, height: 40},
  code: {width: 50, height: 50, marginRight: 12},
  tiny: {color: argb(0xff999999), fontSize: 8},
  postBox: {backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12, marginVertical: 20, alignSelf: 'stretch'},
  name: {fontSize: 10, fontWeight: '700'},
  small: {fontSize: 8},
  content: {fontSize: 12},
  indicator: {color: argb(0xff050505), fontSize: 9},
  gap6: {width: 6},
  gap12: {width: 12},
  gap12v: {height: 12},
  gap16v: {height: 16},
})
