import {useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {TextStyle} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

import {CustomDialogWidget} from './custom_dialog'

/** Text style of a dialog's body text. */
export const kDialogContentTextStyle: Readonly<TextStyle> = Object.freeze({fontSize: 16, color: argb(0xff050505)})

export interface ClassicGeneralDialogWidgetProps {
  /** The title. */
  title?: string
  /** The body; a text is shown in the dialog's content style. */
  content?: ReactNode
  /** Passed to `CustomDialogWidget`. */
  maxContentHeight?: number
  /** Label of the negative button. */
  negativeText?: string
  /** Label of the positive button. */
  positiveText?: string
  /** Merged over the negative label's own style; its colour wins. */
  negativeTextStyle?: TextStyle
  /** The negative button exists only with this; it does not close the dialog by itself. */
  onNegativeClick?: () => void
  /** The positive button exists only with this; it does not close the dialog by itself. */
  onPositiveClick?: () => void
  /** Padding of the body; 30 left, 20 top, 30 right, 30 bottom when not given. */
  padding?: EdgeInsets
}

const kGeneralPadding: EdgeInsets = {left: 30, top: 20, right: 30, bottom: 30}
const kNegativeColor = argb(0xfffb2d34)
const kPositiveColor = argb(0xff0b68e5)

/** The confirm dialog: title, body and up to two buttons, negative first. */
export function ClassicGeneralDialogWidget({
  title,
  content,
  maxContentHeight,
  negativeText,
  positiveText,
  negativeTextStyle,
  onNegativeClick,
  onPositiveClick,
  padding = kGeneralPadding,
}: ClassicGeneralDialogWidgetProps) {
  const theme = useTheme()
  const buttons: ReactNode[] = []
  if (onNegativeClick) {
    buttons.push(
      <DialogButton key="negative" onTap={onNegativeClick} testID="dialog-negative">
        <Text style={[styles.buttonText, {color: kNegativeColor}, negativeTextStyle]}>{negativeText}</Text>
      </DialogButton>,
    )
  }
  if (onPositiveClick) {
    buttons.push(
      <DialogButton key="positive" onTap={onPositiveClick} testID="dialog-positive">
        <Text style={[styles.buttonText, {color: kPositiveColor}]}>{positiveText}</Text>
      </DialogButton>,
    )
  }
  return (
    <CustomDialogWidget
      title={title !== undefined ? <Text style={theme.titleTextStyle}>{title}</Text> : undefined}
      content={typeof content === 'string' ? <Text style={kDialogContentTextStyle}>{content}</Text> : content}
      contentPadding={padding}
      maxContentHeight={maxContentHeight}
      elevation={0}
      buttons={buttons}
    />
  )
}

function DialogButton({onTap, children, testID}: {onTap: () => void; children: ReactNode; testID: string}) {
  return (
    <PressGestureDetector onTap={onTap} highlight style={styles.buttonArea} testID={testID}>
      {children}
    </PressGestureDetector>
  )
}

/** How the rows of a list dialog react to taps. */
export enum ListType {
  /** A tap closes the dialog with the row's index. */
  single = 'single',
  /** One row marked at a time. */
  singleSelect = 'singleSelect',
  /** Any rows checked. */
  multiSelect = 'multiSelect',
}

export interface ClassicListDialogWidgetProps<T> {
  /** The title. */
  title: string
  /** The rows; each shows its item as text. */
  items: readonly T[]
  /** How rows react to taps; `single` when not given. */
  listType?: ListType
}

/** What a list dialog keeps while it is open. */
export interface ClassicListDialogWidgetState {
  selectedIndex: number | null
  valueList: readonly boolean[]
}

const kRowHeight = 56

/** A titled list; in a `single` list a row tap closes the dialog with that row's index. */
export function ClassicListDialogWidget<T>({title, items, listType = ListType.single}: ClassicListDialogWidgetProps<T>) {
  const theme = useTheme()
  const [state, setState] = useState<ClassicListDialogWidgetState>(() => ({
    selectedIndex: null,
    valueList: items.map(() => false),
  }))
  const rows = items.map((item, index) => {
    const text = String(item)
    switch (listType) {
      case ListType.single:
        return (
          <PressGestureDetector key={index} onTap={() => AppRouter.back(index)} highlight testID={`dialog-row-${index}`}>
            <View style={styles.row}>
              <Text style={theme.textStyle}>{text}</Text>
            </View>
          </PressGestureDetector>
        )
      case ListType.singleSelect:
        return (
          <PressGestureDetector
            key={index}
            onTap={() => setState(s => ({...s, selectedIndex: index}))}
            testID={`dialog-row-${index}`}>
            <View style={styles.row}>
              <RadioMark isOn={state.selectedIndex === index} />
              <Text style={kDialogContentTextStyle}>{text}</Text>
            </View>
          </PressGestureDetector>
        )
      case ListType.multiSelect: {
        const isOn = state.valueList[index] ?? false
        return (
          <PressGestureDetector
            key={index}
            onTap={() => setState(s => ({...s, valueList: s.valueList.map((v, i) => (i === index ? !v : v))}))}
            testID={`dialog-row-${index}`}>
            <View style={[styles.row, isOn ? {backgroundColor: theme.primaryPaleColor} : null]}>
              <CheckMark isOn={isOn} />
              <Text style={kDialogContentTextStyle}>{text}</Text>
            </View>
          </PressGestureDetector>
        )
      }
    }
  })
  return (
    <CustomDialogWidget
      title={<Text style={theme.titleTextStyle}>{title}</Text>}
      content={<View>{rows}</View>}
      contentPadding={{}}
      buttons={[]}
      elevation={0}
    />
  )
}

function RadioMark({isOn}: {isOn: boolean}) {
  const theme = useTheme()
  const color = isOn ? theme.primaryColor : theme.secondaryTextColor
  return (
    <View style={[styles.radio, {borderColor: color}]} testID={isOn ? 'radio-on' : 'radio-off'}>
      {isOn ? <View style={[styles.radioDot, {backgroundColor: color}]} /> : null}
    </View>
  )
}

function CheckMark({isOn}: {isOn: boolean}) {
  const theme = useTheme()
  return (
    <View
      style={[
        styles.check,
        isOn ? {backgroundColor: theme.primaryColor, borderColor: theme.primaryColor} : {borderColor: theme.secondaryTextColor},
      ]}
      testID={isOn ? 'check-on' : 'check-off'}>
      {isOn ? <Icon icon={Icons.check} size={16} color={theme.whiteColor} /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  buttonArea: {alignSelf: 'stretch'},
  buttonText: {fontWeight: '700', textAlign: 'center', paddingVertical: 16, fontSize: 14},
  row: {minHeight: kRowHeight, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 16},
  radio: {width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center'},
  radioDot: {width: 10, height: 10, borderRadius: 5},
  check: {width: 18, height: 18, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center'},
})
