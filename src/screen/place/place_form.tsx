// The body of the "添加邻坊" panel: a point of interest from the search, optionally the identity to
// use there by default, and "确定", which hands the new place to the caller to save.

import {useRef, useState} from 'react'
import {ScrollView, StyleSheet} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import {showMessage} from '#/component/toast'
import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import type {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import {IdentitySelect} from '#/screen/mine/identity_select'
import {PoiScreenArgs} from '#/screen/poi/args'
import type {PoiScreenResult} from '#/screen/poi/args'
import {Button} from '#/tessel/component/button'
import {IconText, IconTextSize} from '#/tessel/component/icon_text'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {showPanel} from '#/tessel/component/sheet'
import type {SelectEntity} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'
import {convertPoi} from '#/util/convert'
import {Global} from '#/util/global'

export interface CircleFormProps {
  /** Saves the new place; the form only waits for it to end. */
  onSubmit: (circle: Circle) => Promise<Circle | null | undefined>
}

interface Chosen {
  poi: POI
  name?: string
  address?: string
}

const kPersonIcon = materialIcon(0xe7fd, 'person')
const kEmptyPlace = '邻坊不能为空'

/** The place the form hands on: only these fields are set, every other one (the id too) is absent. */
export function newCircle(chosen: Chosen, identity: UserIdentity | undefined): Circle {
  // Throws for a point without a usable location, before anything is sent.
  const poi = convertPoi(chosen.poi)
  const circle = new Circle()
  circle.name = chosen.name
  circle.userIdentityId = identity?.id
  circle.geohash = poi.geohash
  circle.longitude = poi.longitude
  circle.latitude = poi.latitude
  circle.poiName = chosen.name
  circle.poiAddress = chosen.address
  circle.poi = poi
  return circle
}

export function CircleForm({onSubmit}: CircleFormProps) {
  const theme = useTheme()
  const [chosen, setChosen] = useState<Chosen | undefined>(undefined)
  const [identity, setIdentity] = useState<UserIdentity | undefined>(undefined)
  const [isLoading, setLoading] = useState(false)
  const isSubmitting = useRef(false)

  const search = async () => {
    const result = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {args: new PoiScreenArgs(), transition: 'fullScreenDialog'})
    if (!(result?.poi instanceof POI)) return
    setChosen({poi: result.poi, name: result.name, address: result.address})
    // The identity's range was checked against the place it was picked for.
    setIdentity(undefined)
  }
  const pickIdentity = (entity: SelectEntity) => setIdentity(entity.value as UserIdentity)

  const submit = async () => {
    if (isSubmitting.current) return
    if (chosen?.name === undefined || chosen.name === '') {
      showMessage(kEmptyPlace)
      return
    }
    isSubmitting.current = true
    setLoading(true)
    try {
      await onSubmit(newCircle(chosen, identity))
    } catch (error) {
      reportFailure(error)
    } finally {
      isSubmitting.current = false
      setLoading(false)
    }
  }

  const valueStyle = {fontWeight: '700' as const, color: theme.primaryColor}
  const hasPlace = chosen !== undefined
  return (
    <AutoHideKeyBoard>
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content} testID="place-form">
        <ListConfiguration labelWidth={70}>
          <ListItem
            style={ListItemStyle.last}
            type={ListItemType.label}
            name="邻坊"
            placeholder="搜索邻坊"
            value={
              chosen?.name ? (
                <IconText icon={Icons.locationOn} text={chosen.name} size={IconTextSize.normal} textStyle={valueStyle} maxWidth={Global.screenWidth / 2} active testID="place-form-place" />
              ) : undefined
            }
            onTap={() => void search().catch(reportFailure)}
          />
          <IdentitySelect
            poi={hasPlace ? safePoi(chosen.poi) : undefined}
            selectedId={identity?.id}
            readOnly={!hasPlace}
            onSelect={pickIdentity}
            testID="place-form-identity"
          >
            <ListItem
              style={ListItemStyle.successor}
              type={ListItemType.label}
              name="身份"
              placeholder={hasPlace ? '默认身份' : '设置身份'}
              disableTap={!hasPlace}
              value={
                identity?.name ? (
                  <IconText icon={kPersonIcon} text={identity.name} size={IconTextSize.normal} textStyle={valueStyle} maxWidth={Global.screenWidth / 2} active testID="place-form-identity-name" />
                ) : undefined
              }
            />
          </IdentitySelect>
        </ListConfiguration>
        <Button text="确定" fillMode loading={isLoading} margin={{top: 24, bottom: 32}} onTap={() => void submit()} testID="place-form-submit" />
      </ScrollView>
    </AutoHideKeyBoard>
  )
}

/** The picker measures the range from the point; one without a location is out of every range. */
function safePoi(poi: POI): QaroPOI {
  try {
    return convertPoi(poi)
  } catch {
    return new QaroPOI()
  }
}

/**
 * Saves what the place form hands on: a new place is created, one with an id updated. On success
 * the panel closes and the saved places reload.
 */
export async function submitCircleForm(circle: Circle): Promise<Circle | null> {
  if (circle.poi === undefined) {
    showMessage(kEmptyPlace)
    return null
  }
  const saved = circle.id === undefined ? await CircleModel.createCircle(circle) : await CircleModel.updateCircle(circle)
  if (saved === null) return null
  AppRouter.back()
  read(CircleProvider)
    .getCircles()
    .catch((error: unknown) => console.warn('place form: reloading the places failed', error))
  return saved
}

/** The "添加邻坊" panel; settles when it closes. */
export function showAddCirclePanel(): Promise<unknown> {
  return showPanel(<CircleForm onSubmit={submitCircleForm} />, {title: '添加邻坊'})
}

function reportFailure(error: unknown) {
  console.warn('place form:', error)
}

const styles = StyleSheet.create({
  content: {padding: 16},
})
