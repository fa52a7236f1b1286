// Creates a personal identity: a type, a title of that type and the place it belongs to. The back
// end names the identity after the place and the title, and may save the place as well.

import {useRef, useState} from 'react'
import {ScrollView, StyleSheet, View} from 'react-native'

import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import {showMessage} from '#/component/toast'
import type {IdentityTitle} from '#/model/identity/identity_title'
import {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {IdentityType, identityTypeName} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {CircleProvider} from '#/provider/circle_provider'
import {IdentityTitleProvider} from '#/provider/identity_title_provider'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {IdentityTitleSelect, showTitleSheet, titlesOfType} from '#/screen/identity/identity_title_select'
import {IdentityTypeSelect} from '#/screen/identity/identity_type_select'
import {PlaceDetailScreenArgs} from '#/screen/place/place_detail_args'
import {PoiScreenArgs} from '#/screen/poi/args'
import type {PoiScreenResult} from '#/screen/poi/args'
import {Button} from '#/tessel/component/button'
import {IconText, IconTextSize} from '#/tessel/component/icon_text'
import {Icons} from '#/tessel/component/icons'
import type {SelectEntity} from '#/tessel/component/sheet'
import {showPanel} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {convertPoi} from '#/util/convert'
import {Global} from '#/util/global'
import {setCreateIdentityPanelOpener} from '#/util/identity'
import type {CreateIdentityPanel} from '#/util/identity'
import {useIsOnTop} from '#/util/use_is_on_top'

export interface IdentityFormProps {
  /** Called with the new identity when the back end saved its place too; the form then opens that place. */
  onCreated: (identity: UserIdentity) => void
}

/** Campus identities are searched farther out: a campus spreads wider than a home or an office. */
const kCampusRadius = 10000
const kNearRadius = 1000
/** The form opens on a campus identity, its first title assumed to be this one. */
const kInitialType = IdentityType.campus
const kInitialTitleId = 3
const kLabelGrey = argb(0xff999999)
const kPreviewBlue = argb(0xff1a3d7c)

/** The search radius for places of an identity of `type`, in metres. */
export function poiRadius(type: number): number {
  return type === IdentityType.campus ? kCampusRadius : kNearRadius
}

/**
 * The title the form shows and sends: the one with `titleId`, only when it belongs to `type`. A
 * title of another type (the initial id may name one) counts as none.
 */
export function chosenTitle(titles: readonly IdentityTitle[], type: number, titleId: number): IdentityTitle | undefined {
  return titles.find(title => title.id === titleId && title.type === type)
}

/** What the form sends: every field not set here goes as null. */
export function identityRecord(type: number, title: IdentityTitle, place: POI): UserIdentity {
  const [longitude = '', latitude = ''] = (place.location ?? '').split(',')
  const identity = new UserIdentity()
  identity.type = type
  identity.identityTitle = title.name
  identity.identityTitleId = title.id
  identity.poiName = place.name
  identity.longitude = Number.parseFloat(longitude)
  identity.latitude = Number.parseFloat(latitude)
  identity.poi = convertPoi(place)
  return identity
}

export function IdentityForm({onCreated}: IdentityFormProps) {
  const theme = useTheme()
  const titles = useProvider(IdentityTitleProvider).identityTitles
  const [type, setType] = useState<number>(kInitialType)
  const [titleId, setTitleId] = useState(kInitialTitleId)
  const [place, setPlace] = useState<POI | undefined>(undefined)
  const [isLoading, setLoading] = useState(false)
  const isSubmitting = useRef(false)
  const isOnTop = useIsOnTop()

  const title = chosenTitle(titles, type, titleId)
  const firstOfType = titlesOfType(titles, type)[0]
  // The back end's titles have arrived without the assumed one in this type: take the type's
  // first, as a change of type does.
  if (!title && firstOfType?.id !== undefined && firstOfType.id !== titleId) setTitleId(firstOfType.id)

  const chooseType = (entity: SelectEntity) => {
    const next = entity.value as number
    setType(next)
    const first = titlesOfType(read(IdentityTitleProvider).identityTitles, next)[0]
    if (first?.id !== undefined) setTitleId(first.id)
  }
  const chooseTitle = (entity: SelectEntity) => setTitleId(entity.value as number)
  const choosePlace = async () => {
    const args = new PoiScreenArgs({type, nearCurrentLocation: true, radius: poiRadius(type)})
    const result = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {args, transition: 'fullScreenDialog'})
    if (result?.poi instanceof POI) setPlace(result.poi)
  }

  const submit = async () => {
    if (isSubmitting.current) return
    if (!place) {
      showMessage('请选择关联地点')
      return
    }
    if (!title) {
      showTitleSheet(type, chooseTitle)
      return
    }
    isSubmitting.current = true
    setLoading(true)
    try {
      const created = await UserModel.createIdentity(identityRecord(type, title, place))
      if (!created) return
      const places = await reloadAfterCreation()
      if (!isOnTop.current) return
      const saved = created.id === undefined ? undefined : places.find(circle => circle.userIdentityId === created.id)
      if (saved) onCreated(created)
      AppRouter.back()
      if (saved) {
        AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle: saved})}).catch(reportFailure)
      }
      showMessage('创建成功')
    } catch (error) {
      reportFailure(error)
    } finally {
      isSubmitting.current = false
      setLoading(false)
    }
  }

  const row = {type: ListItemType.label, nameColor: kLabelGrey, valueStyle: {fontWeight: '700' as const, color: theme.primaryColor}}
  return (
    <ScrollView contentContainerStyle={styles.content} testID="identity-form">
      <ListConfiguration labelWidth={70}>
        <IdentityTypeSelect onSelect={chooseType}>
          <ListItem {...row} style={ListItemStyle.successor} name="类型" placeholder="居住/工作/校园" value={`${identityTypeName[type]}身份`} />
        </IdentityTypeSelect>
        <IdentityTitleSelect type={type} onSelect={chooseTitle}>
          <ListItem {...row} style={ListItemStyle.successor} name="名称" placeholder="身份名称" value={title?.name} desc={title?.description} />
        </IdentityTitleSelect>
        <ListItem
          {...row}
          style={ListItemStyle.last}
          name="邻坊"
          placeholder="选择居住地/工作地/学校"
          value={placeValue(place?.name, 'identity-form-place')}
          onTap={() => void choosePlace().catch(reportFailure)}
        />
      </ListConfiguration>
      {place?.name ? (
        <View style={styles.preview} testID="identity-form-preview">
          <PreviewLine text={`创建身份: ${place.name}${title?.name ?? ''}`} />
          <PreviewLine text={`保存邻坊: ${place.name}`} />
        </View>
      ) : null}
      <View style={styles.submit}>
        <Button text="确定" fillMode loading={isLoading} onTap={() => void submit()} testID="identity-form-submit" />
      </View>
    </ScrollView>
  )
}

function PreviewLine({text}: {text: string}) {
  return <IconText icon={Icons.check} size={IconTextSize.mini} color={kPreviewBlue} text={text} textStyle={styles.previewText} />
}

/** The new identity and the places it may have brought; a failed reload is the service's to show. */
async function reloadAfterCreation() {
  try {
    await read(UserProvider).getPersonalIdentities()
  } catch (error) {
    reportFailure(error)
  }
  try {
    return await read(CircleProvider).refresh()
  } catch (error) {
    reportFailure(error)
    return read(CircleProvider).circles
  }
}

/** Shows the form in the "创建身份" panel; settles when the panel closes. */
export function showIdentityFormPanel({title, onCreated}: CreateIdentityPanel): Promise<unknown> {
  return showPanel(<IdentityForm onCreated={onCreated} />, {title})
}

setCreateIdentityPanelOpener(panel => {
  showIdentityFormPanel(panel).catch(reportFailure)
})

function reportFailure(error: unknown) {
  console.warn('identity form:', error)
}

/** A chosen place's name as a form row shows it: a pin and the name, at most half the screen wide. */
export function placeValue(name: string | undefined, testID: string) {
  if (!name) return undefined
  return (
    <IconText
      icon={Icons.locationOn}
      text={name}
      size={IconTextSize.normal}
      textStyle={styles.placeText}
      maxWidth={Global.screenWidth / 2}
      active
      testID={testID}
    />
  )
}

const styles = StyleSheet.create({
  placeText: {fontSize: 16},
  content: {paddingLeft: 24, paddingTop: 24, paddingRight: 24, paddingBottom: 60},
  preview: {paddingVertical: 12, gap: 6},
  previewText: {color: kPreviewBlue},
  submit: {marginTop: 12},
})
