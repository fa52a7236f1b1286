// The form of the publishing sheet: text, pictures or one video, the identity to post under and
// an optional marked place; checked, uploaded and sent as one post.
import {useRef, useState} from 'react'
import type {RefObject} from 'react'
import {Keyboard, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native'
import type {NativeScrollEvent, NativeSyntheticEvent} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import type {AssetEntity} from '#/component/picker'
import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import {showLoading, showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import type {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {IdentitySelect} from '#/screen/mine/identity_select'
import {PoiScreenArgs} from '#/screen/poi/args'
import type {PoiScreenResult} from '#/screen/poi/args'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {useSheetGesture} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {addressText, convertPoi} from '#/util/convert'
import {isDisabledOrgIdentity, useValidIdentity} from '#/util/identity'
import {uploadEveryAsset} from '#/util/upload_all'
import {useIsOnTop} from '#/util/use_is_on_top'

import {DeleteBar} from './delete_bar'
import {FeedItemIdentity} from './feed_item_identity'
import {DragStatus, GridPic} from './grid_pic'

export interface TabCreationProps {
  /** The place to publish to; the device position when absent. */
  circle?: Circle
  /** Called after the post was created, before the sheet closes. */
  onSuccess?: () => void
  /** Told how much of the media upload has been sent. */
  onProgress?: (sent: number, total: number) => void
  /** The post is a note on the place's guest message board. */
  isGuestMessage?: boolean
}

const kTexts = {
  empty: '发布内容不能为空',
  noIdentity: '身份不能为空',
  outOfRange: ' 超出可用范围，请重新选择',
  oneVideo: '只能上传单个视频',
  working: '处理中...',
  published: '发布成功',
} as const

const kPersonIcon = materialIcon(0xe7fd, 'person')
const kPinIcon = materialIcon(0xe0c8, 'location-on')
const kChipIcon = materialIcon(0xe80b, 'public')
const kInk = argb(0xff1a1a1a)
const kChipColor = argb(0xfff2f2f2)
const kGrey = argb(0xff9e9e9e)
const kLineHeight = 24

/** What the form holds when "确定" is tapped. */
export interface PublishInput {
  identity: UserIdentity
  circle?: Circle
  isGuestMessage: boolean
  /** The field's text as typed. */
  text: string
  /** The point of interest marked with "标记所在位置". */
  mark?: POI
}

/** The post as sent, media aside; the device's position stands in for a missing place. */
export function publishedFeed({identity, circle, isGuestMessage, text, mark}: PublishInput): Feed {
  const position = read(PositionProvider)
  const device = position.coordinateLocation.getAmapLonAndLat() ?? [0.0, 0.0]
  const poi = circle ? circle.poi : position.userPosition.poi
  const feed = Feed.of({
    userIdentityId: identity.id,
    userIdentityName: identity.name ?? '',
    longitude: circle ? circle.longitude : device[0],
    latitude: circle ? circle.latitude : device[1],
    poiId: circle ? circle.poiId : position.userPosition.poi?.id,
    province: poi?.pname,
    city: poi?.cityname,
    district: poi?.adname,
    address: circle ? `${addressText(poi?.address) ?? ''} · ${poi?.name ?? ''}` : addressText(poi?.address),
    pubLongitude: device[0],
    pubLatitude: device[1],
    gpsCoor: position.coordinateLocation.gpsLonAndLat,
  })
  if (circle) feed.isGuestMessage = isGuestMessage
  if (mark) feed.markPoi = convertPoi(mark)
  if (text !== '') feed.content = text.trim()
  return feed
}

/** The first failed check's message, or undefined when the input may be published. */
export function publishRefusal(text: string, assets: readonly AssetEntity[], identity: UserIdentity | undefined, circle?: Circle): string | undefined {
  if (text.trim() === '' && assets.length === 0) return kTexts.empty
  if (!identity) return kTexts.noIdentity
  if (isDisabledOrgIdentity(identity, circle?.poi)) return `${identity.name ?? ''}${kTexts.outOfRange}`
  // One video goes alone: the post keeps either one video or pictures.
  if (assets.some(asset => asset.type === 'video') && assets.length > 1) return kTexts.oneVideo
  return undefined
}

export function TabCreation({circle, onSuccess, onProgress, isGuestMessage = false}: TabCreationProps) {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const sheet = useSheetGesture()
  const isOnTop = useIsOnTop()
  const field = useRef<TextInput>(null)
  const [text, setText] = useState('')
  const [isLoading, setLoading] = useState(false)
  const isBusy = useRef(false)
  // The grid reports its media without a redraw of the form.
  const assets = useRef<AssetEntity[]>([])
  const [dragStatus, setDragStatus] = useState(DragStatus.end)
  const [chosen, setChosen] = useState<UserIdentity | undefined>()
  const [mark, setMark] = useState<POI | undefined>()
  const fallback = useValidIdentity(circle?.userIdentityId)
  const identity = chosen ?? fallback
  const poi = circle?.poi

  const handlePublish = async (publisher: UserIdentity | undefined) => {
    if (isBusy.current) return
    field.current?.blur()
    Keyboard.dismiss()
    const media = [...assets.current]
    const refusal = publishRefusal(text, media, publisher, circle)
    if (refusal !== undefined || publisher === undefined) {
      showMessage(refusal)
      return
    }
    const feed = publishedFeed({identity: publisher, circle, isGuestMessage, text, mark})
    isBusy.current = true
    setLoading(true)
    try {
      if (media.length > 0) {
        const close = showLoading({text: kTexts.working})
        let urls: string[] | undefined
        try {
          urls = await uploadEveryAsset(media, onProgress)
        } finally {
          close()
        }
        if (urls === undefined) return
        if (media.some(asset => asset.type === 'video')) feed.video = urls.join(',')
        else feed.images = urls.join(',')
      }
      const published = await FeedModel.pubFeed(feed)
      if (published === null) return
      showMessage(kTexts.published)
      onSuccess?.()
      if (isOnTop.current) AppRouter.back()
    } finally {
      isBusy.current = false
      setLoading(false)
    }
  }

  const markPlace = async () => {
    const result = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {
      args: new PoiScreenArgs({nearCurrentLocation: true}),
      transition: 'fullScreenDialog',
    })
    setMark(result?.poi instanceof POI ? result.poi : undefined)
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    sheet?.setAtTop(event.nativeEvent.contentOffset.y <= 0)
  }

  const audience = circle ? `${circle.name ?? ''}附近的人` : `附近的人(${position.userPosition.poi?.name ?? ''})`
  const hint = isGuestMessage ? '在这里留言...' : `与${circle ? ` ${circle.name ?? ''} ` : ''}附近的人分享...`
  return (
    <View style={styles.root} testID="tab-creation">
      <AutoHideKeyBoard style={styles.root}>
        <ScrollView style={styles.root} contentContainerStyle={styles.content} onScroll={onScroll} scrollEventThrottle={16} keyboardShouldPersistTaps="handled">
          <TextInput
            ref={field as RefObject<TextInput>}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={4}
            autoFocus={isGuestMessage}
            placeholder={hint}
            placeholderTextColor={kGrey}
            cursorColor={theme.primaryColor}
            selectionColor={theme.primaryColor}
            style={styles.field}
            testID="tab-creation-text"
          />
          {isGuestMessage ? (
            <View style={styles.guestGap} />
          ) : (
            <GridPic dragStatus={dragStatus} onDragStatus={setDragStatus} onChange={picked => (assets.current = picked)} testID="grid-pic" />
          )}
          <View style={styles.chipRow}>
            <View style={[styles.chip, {backgroundColor: kChipColor}]} testID="tab-creation-audience">
              <Icon icon={kChipIcon} size={14} color={kGrey} />
              <Text style={[theme.descTextStyle, styles.chipText]}>{`发布给${audience}`}</Text>
            </View>
          </View>
          <ListConfiguration>
            <IdentitySelect poi={poi} selectedId={identity?.id} onSelect={entry => setChosen(entry.value as UserIdentity)} testID="tab-creation-identity">
              <ListItem
                style={ListItemStyle.first}
                type={ListItemType.label}
                iconData={kPersonIcon}
                iconColor={identity ? theme.primaryColor : kInk}
                placeholder="选择身份"
                value={identity ? <FeedItemIdentity identity={identity} poi={poi} orgLabelInert /> : undefined}
              />
            </IdentitySelect>
            <ListItem
              style={ListItemStyle.last}
              type={ListItemType.label}
              iconData={kPinIcon}
              iconColor={mark ? theme.primaryColor : kInk}
              placeholder="标记所在位置"
              value={mark?.name}
              valueStyle={styles.markText}
              onTap={() => void markPlace().catch((error: unknown) => console.warn('publish: marking failed', error))}
            />
          </ListConfiguration>
        </ScrollView>
      </AutoHideKeyBoard>
      <View style={[styles.bottom, {backgroundColor: theme.backgroundColor}]}>
        <Button text="确定" fillMode loading={isLoading} onTap={() => void handlePublish(identity)} testID="tab-creation-submit" />
      </View>
      {dragStatus !== DragStatus.end ? <DeleteBar status={dragStatus} /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  root: {flex: 1},
  content: {paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24},
  field: {
    minHeight: kLineHeight * 4,
    maxHeight: kLineHeight * 5,
    fontSize: 16,
    lineHeight: kLineHeight,
    color: kInk,
    textAlignVertical: 'top',
    paddingVertical: 8,
  },
  guestGap: {height: 30},
  chipRow: {flexDirection: 'row', marginVertical: 12},
  chip: {flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, gap: 4},
  chipText: {fontSize: 12},
  markText: {fontSize: 14},
  bottom: {paddingHorizontal: 16, paddingVertical: 10},
})
