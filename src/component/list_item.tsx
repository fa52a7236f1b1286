import {createContext, isValidElement, useContext, useState} from 'react'
import type {ReactNode, Ref} from 'react'
import {StyleSheet, Text, TextInput, View} from 'react-native'
import type {TextStyle} from 'react-native'

import {Avatar} from '#/component/avatar'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

/** Where a row sits in its group; it decides the rounded corners and the top line. */
export enum ListItemStyle {
  only = 'only',
  first = 'first',
  last = 'last',
  /** A row between the first and the last. */
  successor = 'successor',
}

/** What the value column holds. */
export enum ListItemType {
  input = 'input',
  label = 'label',
  image = 'image',
}

interface ListConfigurationValue {
  labelWidth?: number
}

const ListConfigurationContext = createContext<ListConfigurationValue | null>(null)

export interface ListConfigurationProps {
  /** Width of the label column of every row below. */
  labelWidth?: number
  /** The group of rows. */
  children?: ReactNode
}

/** Aligns the label column of every `ListItem` below it. */
export function ListConfiguration({labelWidth, children}: ListConfigurationProps) {
  const [value, setValue] = useState<ListConfigurationValue>({labelWidth})
  // A new width makes a new value, so only then do the rows below rebuild.
  if (value.labelWidth !== labelWidth) setValue({labelWidth})
  return <ListConfigurationContext.Provider value={value}>{children}</ListConfigurationContext.Provider>
}

/** The nearest enclosing configuration, or null when none encloses the caller. */
ListConfiguration.of = function useListConfiguration(): ListConfigurationValue | null {
  return useContext(ListConfigurationContext)
}

export interface ListItemProps {
  /** The row's place in its group. */
  style: ListItemStyle
  /** What the value column holds. */
  type: ListItemType
  /** The label; "名称" when not given. */
  name?: string
  /** Colour of the label. */
  nameColor?: string
  /** An icon in place of the label text. */
  iconData?: IconData
  /** Colour of that icon. */
  iconColor?: string
  /** The input field takes focus when first shown; true when not given. */
  autofocusInput?: boolean
  /** The input field's handle, for focusing it from outside. */
  focusNode?: Ref<TextInput>
  /** A text, a view, or (for `image`) a picture path. */
  value?: unknown
  /** Merged over the value's own text style. */
  valueStyle?: TextStyle
  /** Shown while the value is empty. */
  placeholder?: string
  /** A short grey note after the value. */
  desc?: string
  /** Hide `desc` once the row has a value. */
  hideDescIfHasValue?: boolean
  /** Each edit of the input field. */
  onChange?: (text: string) => void
  /** A tap on the row. */
  onTap?: () => void
  /** No chevron and no pressed highlight; `onTap` still fires. */
  disableTap?: boolean
}

const kInk = argb(0xff050505)
const kHint = argb(0xffd0d0d0)
const kNote = argb(0xffc0c0c0)
const kRadius = 8

/** One row of a grouped form: a label column and a value column. */
export function ListItem(props: ListItemProps) {
  const {
    style,
    type,
    name = '名称',
    nameColor = kInk,
    iconData,
    iconColor = kInk,
    autofocusInput = true,
    focusNode,
    value,
    valueStyle,
    placeholder,
    desc,
    hideDescIfHasValue = false,
    onChange,
    onTap,
    disableTap = false,
  } = props
  const theme = useTheme()
  const configuration = ListConfiguration.of()
  const [text, setText] = useState('')
  const [caret, setCaret] = useState<number | null>(null)
  const [seenProps, setSeenProps] = useState(props)
  if (seenProps !== props) {
    // Rebuilt by its screen: an empty field takes the value; a field with text keeps it.
    setSeenProps(props)
    if (type === ListItemType.input && text === '' && value !== undefined && value !== null) {
      const filled = String(value)
      setText(filled)
      setCaret(filled.length)
    }
  }

  const hasValue = type === ListItemType.input ? text !== '' : value !== undefined && value !== null
  const isDescShown = !(hideDescIfHasValue && hasValue)
  const radius = cornerRadius(style)
  const row = (
    <View style={[styles.row, theme.whiteDecoration.style, radius]} testID="list-item">
      <View style={[styles.label, configuration?.labelWidth !== undefined ? {width: configuration.labelWidth} : null]}>
        {iconData ? (
          <Icon icon={iconData} size={20} color={iconColor} />
        ) : (
          <Text style={[styles.name, {color: nameColor}]}>{name}</Text>
        )}
      </View>
      <View style={[styles.content, style !== ListItemStyle.first ? theme.topLineDecoration.style : null]}>
        <View style={styles.value}>
          {type === ListItemType.input ? (
            <TextInput
              ref={focusNode}
              value={text}
              onChangeText={next => {
                setText(next)
                onChange?.(next)
              }}
              selection={caret !== null ? {start: caret, end: caret} : undefined}
              onSelectionChange={() => setCaret(null)}
              placeholder={placeholder}
              placeholderTextColor={kHint}
              autoFocus={autofocusInput}
              cursorColor={theme.primaryColor}
              selectionColor={theme.primaryColor}
              style={[styles.input, valueStyle]}
              testID="list-item-input"
            />
          ) : type === ListItemType.label ? (
            <View style={styles.valueBox}>
              {isValidElement(value) ? (
                value
              ) : (
                <Text style={[styles.valueText, {color: hasValue ? kInk : kHint}, valueStyle]}>
                  {hasValue ? String(value) : (placeholder ?? '')}
                </Text>
              )}
            </View>
          ) : (
            <View style={styles.valueBox}>
              {typeof value === 'string' ? <Avatar url={value} width={40} /> : <Text style={styles.valueText}>{''}</Text>}
            </View>
          )}
        </View>
        {isDescShown ? <Text style={styles.desc}>{desc ?? ''}</Text> : null}
        {disableTap ? null : <Icon icon={Icons.keyboardArrowRight} color={kNote} testID="list-item-chevron" />}
      </View>
    </View>
  )
  if (!onTap) return row
  return (
    <PressGestureDetector onTap={onTap} highlight={!disableTap}>
      {row}
    </PressGestureDetector>
  )
}

function cornerRadius(style: ListItemStyle) {
  switch (style) {
    case ListItemStyle.first:
      return {borderTopLeftRadius: kRadius, borderTopRightRadius: kRadius}
    case ListItemStyle.last:
      return {borderBottomLeftRadius: kRadius, borderBottomRightRadius: kRadius}
    case ListItemStyle.only:
      return {borderRadius: kRadius}
    case ListItemStyle.successor:
      return null
  }
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'stretch'},
  label: {paddingLeft: 16, justifyContent: 'center'},
  name: {fontSize: 16},
  content: {flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 12},
  value: {flex: 1},
  input: {padding: 4, fontSize: 16, color: kInk, borderWidth: 0},
  valueBox: {paddingHorizontal: 4, paddingVertical: 15},
  valueText: {fontSize: 16},
  desc: {color: kNote, fontSize: 12, paddingRight: 8},
})
