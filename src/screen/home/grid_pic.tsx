// The picture grid of the forms that send media: up to nine picked pictures or one video, an add
// tile that opens the gallery picker, long-press reordering and a delete bar that the owner draws.
import {useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {DragBean, DragSort, DragStatus, MotionAction} from '#/component/drag_sort'
import type {MotionEvent} from '#/component/drag_sort'
import {isOverDeleteLine} from '#/component/drag_sort/geometry'
import {AssetImage} from '#/component/picker/asset_image'
import type {AssetEntity} from '#/component/picker'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

export {DragStatus} from '#/component/drag_sort/drag_bean'

/** A grid item: one picked gallery asset. */
export class ImageBean extends DragBean {
  constructor(readonly entity: AssetEntity) {
    super()
  }
}

export interface GridPicProps {
  /** The owner's current drag status. */
  dragStatus: DragStatus
  /** Called with each new drag status. */
  onDragStatus?: (status: DragStatus) => void
  /** Called with the picked assets, in grid order, whenever they change. */
  onChange?: (assets: AssetEntity[]) => void
  /** Background of the add tile; white when not given. */
  addTileColor?: string
  testID?: string
}

const kPadding = {left: 8, top: 8, right: 8, bottom: 8}
const kThumbnail = {width: 200, height: 200}
const kCellGround = argb(0xffeeeeee)
const kDivider = argb(0xffe0e0e0)
/** The veil over a video's thumbnail: the divider colour at 30 %. */
const kVideoVeil = argb(0x4de0e0e0)
const kPlusColor = argb(0xff9e9e9e)
const kWhite = argb(0xffffffff)
const kVideoIcon = materialIcon(0xe04a, 'video-library')
const kAudioIcon = materialIcon(0xe405, 'music-note')
const kAddIcon = materialIcon(0xe145, 'add')

/** What the owner is handed after a pick: one video alone, since a post carries one video or pictures. */
export function pickedForOwner(assets: readonly AssetEntity[]): AssetEntity[] {
  const video = assets.find(asset => asset.type === 'video')
  return video === undefined ? [...assets] : [video]
}

export function GridPic({dragStatus, onDragStatus, onChange, addTileColor = kWhite, testID = 'grid-pic'}: GridPicProps) {
  const window = useWindowDimensions()
  const [items, setItems] = useState<ImageBean[]>([])
  const [, setVersion] = useState(0)
  const redraw = () => setVersion(version => version + 1)
  // The status the owner handed down last, read inside the gesture between renders.
  const status = useRef(dragStatus)
  useEffect(() => {
    status.current = dragStatus
  }, [dragStatus])
  const isPicking = useRef(false)

  const report = () => onChange?.(items.map(item => item.entity))

  const handlePick = async () => {
    if (isPicking.current) return
    isPicking.current = true
    try {
      const picked = await Global.pickAsset({requestType: 'common', selectedAssets: items.map(item => item.entity)})
      if (picked === undefined) return
      const kept = pickedForOwner(picked)
      setItems(kept.map(asset => new ImageBean(asset)))
      onChange?.(kept)
    } finally {
      isPicking.current = false
    }
  }

  const setStatus = (next: DragStatus) => {
    status.current = next
    onDragStatus?.(next)
  }

  const onDragEvent = (event: MotionEvent, size: number): boolean => {
    const isOver = isOverDeleteLine(event.y, size, window.height)
    switch (event.action) {
      case MotionAction.down:
        setStatus(DragStatus.doing)
        redraw()
        return false
      case MotionAction.move:
        if (status.current === DragStatus.done && !isOver) setStatus(DragStatus.doing)
        else if (status.current !== DragStatus.done && isOver) setStatus(DragStatus.done)
        return false
      case MotionAction.up: {
        const shouldDelete = status.current === DragStatus.done
        setStatus(DragStatus.end)
        if (!shouldDelete) redraw()
        return shouldDelete
      }
    }
  }

  const openViewer = (index: number) => {
    const medias = items.map(item => new ViewerMedia({assetEntity: item.entity}))
    void AppRouter.navigateTo(AppRouter.viewer, {
      args: new ViewerScreenArgs({medias, initialIndex: index, tagPrefix: ''}),
      transition: 'fade',
    })
  }

  const hasVideo = items.some(item => item.entity.type === 'video')
  return (
    <DragSort
      data={items}
      padding={kPadding}
      itemBuilder={index => <AssetCell asset={items[index].entity} />}
      addTileBuilder={
        hasVideo
          ? undefined
          : () => (
              <PressGestureDetector onTap={() => void handlePick()} style={styles.fill} testID={`${testID}-add`}>
                <View style={[styles.fill, styles.center, {backgroundColor: addTileColor}]}>
                  <Icon icon={kAddIcon} size={30} color={kPlusColor} />
                </View>
              </PressGestureDetector>
            )
      }
      onDragEvent={onDragEvent}
      onDataChanged={() => {
        redraw()
        report()
      }}
      onItemTap={openViewer}
      testID={testID}
    />
  )
}

function AssetCell({asset}: {asset: AssetEntity}) {
  const [isWithoutThumbnail, setWithoutThumbnail] = useState(false)
  if (asset.type === 'audio') {
    return (
      <View style={[styles.fill, styles.center, {backgroundColor: kDivider}]} testID="grid-pic-audio">
        <Icon icon={kAudioIcon} size={24} color={kWhite} />
        <View style={styles.audioTitle}>
          <Text style={styles.audioText} numberOfLines={1} ellipsizeMode="tail">
            {asset.title ?? ''}
          </Text>
        </View>
      </View>
    )
  }
  return (
    <View style={[styles.fill, {backgroundColor: kCellGround}]} accessibilityLabel={asset.title}>
      <AssetImage
        asset={asset}
        thumbnailSize={kThumbnail}
        original={isWithoutThumbnail}
        fit="cover"
        fade={false}
        style={styles.fill}
        onState={state => {
          // A gallery item without a thumbnail shows its own bytes.
          if (state === 'failed' && !isWithoutThumbnail && asset.type !== 'video') setWithoutThumbnail(true)
        }}
        testID="grid-pic-image"
      />
      {asset.type === 'video' ? (
        <View style={[StyleSheet.absoluteFill, styles.center, {backgroundColor: kVideoVeil}]} testID="grid-pic-video">
          <Icon icon={kVideoIcon} size={24} color={kWhite} />
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {width: '100%', height: '100%'},
  center: {alignItems: 'center', justifyContent: 'center'},
  audioTitle: {position: 'absolute', left: 0, right: 0, bottom: 0, height: 20, justifyContent: 'center', paddingHorizontal: 4},
  audioText: {fontSize: 10, color: kWhite},
})
