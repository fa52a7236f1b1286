import type {ReactNode} from 'react'
import {Image, ScrollView, StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

import {showModalSheet} from './modal_sheet'
import {ModalInsideModal} from './nav_bar'
import {SelectEntity} from './select_entity'

export {ModalSheetRoute, RecedingPage, SheetGesture, kSheetDuration, showModalSheet, useSheetGesture} from './modal_sheet'
export type {ModalSheetOptions, SheetPresentation} from './modal_sheet'
export {kNavBarHeight, ModalInsideModal, NavBar} from './nav_bar'
export type {ModalInsideModalProps, NavBarProps} from './nav_bar'
export {SelectEntity} from './select_entity'
export type {SelectEntityFields} from './select_entity'

const kSelectRadius = 16
/** The selection sheet never covers more of the screen than this. */
const kSelectMaxShare = 0.7
const kSelectedColor = '#0B68E5FF'
const kLogoSize = 20
const kLogo = require('../../../../asset/image/logo.png')

/** A card-style sheet around `child`; the page below recedes. */
export function showSheetPlain<T = unknown>(child: ReactNode): Promise<T | undefined> {
  return showModalSheet<T>({presentation: 'card', builder: () => <SideAndBottomSafeArea>{child}</SideAndBottomSafeArea>})
}

export interface SheetSelectOptions {
  /** Centre each row's line and the heading; true when not given. */
  center?: boolean
  /** A heading above the first row. */
  desc?: ReactNode
  /** Shown at the heading's end. */
  right?: ReactNode
}

/**
 * A list of `items` with a trailing "取消" row. A tap on a row calls `onSelect` with it and
 * leaves the sheet open: the handler closes it (`AppRouter.back(item)` hands the row to the
 * opener). "取消", the barrier and a downward drag close it with no result.
 */
export function showSheetSelect<T = SelectEntity>(
  items: readonly SelectEntity[],
  onSelect: (item: SelectEntity) => void,
  {center = true, desc, right}: SheetSelectOptions = {},
): Promise<T | undefined> {
  return showModalSheet<T>({
    presentation: 'plain',
    builder: () => <SheetSelectList items={items} onSelect={onSelect} center={center} desc={desc} right={right} />,
  })
}

/**
 * A bar-style sheet holding the page `builder` makes; without one, an empty page titled "评论".
 * With `onCloseRefused` only the page's own controls close it (see `ModalSheetOptions`).
 */
export function showSheetPage<T = unknown>(builder?: () => ReactNode, {onCloseRefused}: {onCloseRefused?: () => void} = {}): Promise<T | undefined> {
  return showModalSheet<T>({
    presentation: 'bar',
    topControl: null,
    builder: builder ?? (() => <ModalInsideModal title="评论" />),
    onCloseRefused,
  })
}

export interface PanelOptions {
  /** The header's title; "标题" when not given. */
  title?: string
  /** An icon before the title. */
  iconData?: IconData
}

/** A sheet page with the app's header bar above `body`; its close button closes it with no result. */
export function showPanel<T = unknown>(body: ReactNode, {title, iconData}: PanelOptions = {}): Promise<T | undefined> {
  return showSheetPage<T>(() => (
    <ModalInsideModal
      title={title ?? '标题'}
      iconData={iconData}
      logo={<Image source={kLogo} style={styles.logo} testID="panel-logo" />}
      onClose={() => AppRouter.back()}>
      {body}
    </ModalInsideModal>
  ))
}

export interface GutterProps {
  /** Put an 8-px band above the row and a white ground under it. */
  gutter?: boolean
  /** The row. */
  children?: ReactNode
}

/** A row, optionally set off from the one above by an 8-px band. */
export function Gutter({gutter = false, children}: GutterProps) {
  const theme = useTheme()
  if (!gutter) return <>{children}</>
  return (
    <View style={theme.whiteDecoration.style}>
      <View style={[styles.band, theme.pressedDecoration.style]} testID="sheet-gutter" />
      {children}
    </View>
  )
}

interface SheetSelectListProps extends Required<Pick<SheetSelectOptions, 'center'>>, Omit<SheetSelectOptions, 'center'> {
  items: readonly SelectEntity[]
  onSelect: (item: SelectEntity) => void
}

/** The content of a selection sheet. */
export function SheetSelectList({items, onSelect, center, desc, right}: SheetSelectListProps) {
  const theme = useTheme()
  const window = useWindowDimensions()
  const insets = useInsetsOrNone()
  const last = items.length - 1
  return (
    <View
      style={[styles.select, {maxHeight: window.height * kSelectMaxShare, backgroundColor: theme.whiteColor}]}
      testID="sheet-select">
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={{paddingBottom: insets.bottom}}>
        {items.map((item, index) => (
          <View key={index}>
            {index > 0 ? <View style={[styles.divider, {backgroundColor: theme.highlightColor}]} /> : null}
            {index === 0 && desc !== undefined && desc !== null ? (
              <SelectHeading desc={desc} right={right} center={center} />
            ) : null}
            <Gutter gutter={item.gutter}>
              <SelectRow item={item} index={index} center={center} onSelect={onSelect} />
            </Gutter>
            {index === last ? (
              <>
                <View style={[styles.band, theme.pressedDecoration.style]} />
                <PressGestureDetector onTap={() => AppRouter.back()} highlight testID="sheet-cancel">
                  <View style={[styles.cancel, theme.whiteDecoration.style]}>
                    <Text style={[theme.textStyle, styles.cancelText]}>取消</Text>
                  </View>
                </PressGestureDetector>
              </>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  )
}

function SelectHeading({desc, right, center}: {desc: ReactNode; right?: ReactNode; center: boolean}) {
  const theme = useTheme()
  const content =
    typeof desc === 'string' ? <Text style={center ? theme.descTextStyle : theme.titleTextStyle}>{desc}</Text> : desc
  return (
    <View style={[styles.heading, theme.bottomLineDecoration.style]} testID="sheet-heading">
      {center ? <View /> : null}
      {content}
      {right ?? <View />}
    </View>
  )
}

function SelectRow({
  item,
  index,
  center,
  onSelect,
}: {
  item: SelectEntity
  index: number
  center: boolean
  onSelect: (item: SelectEntity) => void
}) {
  const theme = useTheme()
  const label =
    typeof item.label === 'string' || typeof item.label === 'number' ? (
      <Text style={[styles.label, item.selected ? styles.selectedLabel : null, item.textStyle]}>{item.label}</Text>
    ) : (
      item.label
    )
  return (
    <PressGestureDetector
      onTap={item.disabled ? undefined : () => onSelect(item)}
      highlight={!item.disabled}
      testID={`sheet-item-${item.id ?? index}`}>
      <View
        testID={`sheet-item-${item.id ?? index}-box`}
        style={[
          styles.row,
          {backgroundColor: item.selected ? theme.highlightColor : 'transparent', opacity: item.disabled ? 0.3 : 1},
        ]}>
        <View style={[styles.line, {justifyContent: center ? 'center' : 'flex-start'}]}>
          {item.leading ? <View style={styles.leading}>{item.leading}</View> : null}
          {label}
        </View>
        {item.desc !== undefined ? <Text style={theme.descTextStyle}>{item.desc}</Text> : null}
      </View>
    </PressGestureDetector>
  )
}

function SideAndBottomSafeArea({children}: {children?: ReactNode}) {
  const insets = useInsetsOrNone()
  return <View style={{paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom}}>{children}</View>
}

const styles = StyleSheet.create({
  select: {borderTopLeftRadius: kSelectRadius, borderTopRightRadius: kSelectRadius, overflow: 'hidden'},
  divider: {height: 1},
  band: {height: 8},
  heading: {
    paddingHorizontal: 24,
    paddingVertical: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  row: {paddingHorizontal: 24, paddingVertical: 16},
  line: {flexDirection: 'row', alignItems: 'center'},
  leading: {marginRight: 8},
  label: {fontSize: 16, color: '#050505FF'},
  selectedLabel: {fontWeight: '700', color: kSelectedColor},
  cancel: {minHeight: 56, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16},
  cancelText: {fontSize: 16},
  logo: {width: kLogoSize, height: kLogoSize, borderRadius: 4},
})
