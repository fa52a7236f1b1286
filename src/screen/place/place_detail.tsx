// "/placeDetail": the posts around one place, saved or not. An unsaved place can be saved from
// the title; the publish icon opens the publishing sheet for the place.

import {useRef, useState} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {appServices} from '#/platform/app_services'
import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import {FeedList} from '#/screen/home/feed_list'
import {PublishPanel} from '#/screen/home/publish_panel'
import {Icon} from '#/tessel/component/icon'
import {communityIcon, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPage} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import type {ScreenProps} from '#/util/app_router'
import {Global} from '#/util/global'
import {getIdentityById} from '#/util/identity'

import {PlaceBanner} from './place_banner'
import type {PlaceDetailScreenArgs} from './place_detail_args'

/**
 * Shows the posts around a place under a title that doubles as the save button while saving is
 * offered. The place is the created circle once a save has succeeded and the route's argument
 * before that; the list, the banner and the publishing sheet all take it from there. A save also
 * reloads CircleProvider, while a successful publish raises updateFactor, which is handed to
 * FeedList.
 */
const kPublishIcon = communityIcon(0xf6fe, 'page-layout-sidebar-right')
const kSaveIcon = materialIcon(0xe866, 'bookmark')
/**
 * Largest share of the window width the name may take: 234 of 390, for example. Longer names are
 * cut to one line.
 */
const kTitleShare = 0.6
const kBannerPadding = {top: 6}

/**
 * Whether a place with the same map id is saved already. A point without a map id matches
 * nothing: two absent ids are no evidence of the same place.
 */
export function isAmongSaved(circles: readonly Circle[], place: Circle): boolean {
  const id = place.poi?.amapPoiId
  // An empty id counts as absent too. Without this return, a place with an undefined id would
  // equal any saved one whose id is also undefined.
  if (id === undefined || id === null || id === '') return false
  return circles.some(saved => saved.poi?.amapPoiId === id)
}

export function PlaceDetailScreen({args}: ScreenProps<PlaceDetailScreenArgs>) {
  const theme = useTheme()
  const window = useWindowDimensions()
  const [savedCircle, setSavedCircle] = useState<Circle | undefined>(undefined)
  // Grows with every publish, so each one reloads the list.
  const [updateFactor, setUpdateFactor] = useState<number | undefined>(undefined)
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // still show the old value.
  const isSaving = useRef(false)

  const place = savedCircle ?? args.circle
  // The saved places are read as they stand at this render, without subscribing to later changes.
  const canSave = place.id === undefined && !isAmongSaved(read(CircleProvider).circles, place)
  const identity = getIdentityById(place.userIdentityId)
  // Checking savedCircle as well withdraws the offer right after a save, without depending on the
  // created circle's id or on the provider's reload.
  const isSaveOffered = canSave && savedCircle === undefined

  const save = async () => {
    if (isSaving.current) return
    isSaving.current = true
    try {
      // This writes into the route's own circle, so the change stays there even if the creation
      // fails. The id comes from the resolved identity; with none resolved it is cleared.
      place.userIdentityId = identity?.id
      const created = await CircleModel.createCircle(place)
      // Null means nothing was created: no success message appears and the offer stays.
      if (created === null) return
      showMessage('保存成功')
      setSavedCircle(created)
      // Not awaited, since the place is already saved; a failed reload is only logged.
      read(CircleProvider)
        .refresh()
        .catch((error: unknown) => console.warn('place detail: reloading the places failed', error))
    } finally {
      // Runs after success, a null answer and a throw alike, so the user can try again.
      isSaving.current = false
    }
  }

  // Shared by the app bar icon and FeedList; without a login it does nothing.
  const publish = () => {
    if (!Global.isLogin()) return
    appServices.hapticLight()
    // The first success turns undefined into 1, the next gives 2, so the value differs each time.
    // The sheet keeps the place that was current when it opened.
    showSheetPage(() => <PublishPanel circle={place} onSuccess={() => setUpdateFactor(n => (n ?? 0) + 1)} />).catch((error: unknown) =>
      console.warn('place detail: the publishing sheet failed', error),
    )
  }

  const titleLine = (
    <View style={styles.title}>
      <Text style={[theme.titleTextStyle, {maxWidth: window.width * kTitleShare}]} numberOfLines={1} testID="place-detail-name">
        {place.name ?? place.poiName ?? ''}
      </Text>
      {isSaveOffered ? (
        <View style={styles.line}>
          <Icon icon={kSaveIcon} size={12} color={theme.dangerColor} />
          <Text style={[styles.small, {color: theme.dangerColor}]}>保存邻坊</Text>
        </View>
      ) : (
        <Text style={[styles.small, {color: theme.primaryColor}]}>附近 3 公里</Text>
      )}
    </View>
  )
  return (
    <CommonScaffold
      title={
        isSaveOffered ? (
          <PressGestureDetector onTap={() => void save().catch(reportFailure)} testID="place-detail-save">
            {titleLine}
          </PressGestureDetector>
        ) : (
          titleLine
        )
      }
      action={
        <PressGestureDetector onTap={publish} testID="place-detail-publish">
          <View style={styles.publish}>
            <Icon icon={kPublishIcon} size={32} color={theme.primaryColor} />
          </View>
        </PressGestureDetector>
      }
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      elevation={0}
      body={
        <FeedList
          circle={place}
          identity={identity}
          refreshHeaderColor={theme.backgroundColor}
          updateFactor={updateFactor}
          publish={publish}
          padding={kBannerPadding}
          placeBanner={<PlaceBanner circle={place} identity={identity} padding={kBannerPadding} />}
        />
      }
    />
  )
}

/**
 * A rejected creation ends here as a warning; the user sees no message.
 */
function reportFailure(error: unknown) {
  console.warn('place detail:', error)
}

const styles = StyleSheet.create({
  title: {alignItems: 'center'},
  line: {flexDirection: 'row', alignItems: 'center'},
  small: {fontSize: 10},
  publish: {paddingHorizontal: 16},
})
