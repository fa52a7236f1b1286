import {NavigationContext} from '@react-navigation/native'
import {StatusBar} from 'expo-status-bar'
import {isValidElement, useContext} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

export interface CommonScaffoldProps {
  /** The app bar's title: a text in the title style, or a view shown unchanged. */
  title?: unknown
  /** The page's body. */
  body?: ReactNode
  /** The one action at the right of the app bar. */
  action?: ReactNode
  /** The page's background; white when not given. */
  backgroundColor?: string
  /** The app bar's background; black when `dark`, else white, when not given. */
  appBarColor?: string
  /** A dark app bar: white title and back arrow, light status-bar icons. */
  dark?: boolean
  /** The app bar's shadow depth; 1 when not given. */
  elevation?: number
}

/** Height of the app bar below the status bar. */
export const kAppBarHeight = 44
/** Width of the back arrow's tap area. */
const kLeadingWidth = 56
const kTitleColor = argb(0xff050505)
const kShadowColor = argb(0x42000000)

/** The page frame: a 44-high app bar with a centred title, a back arrow when the page can close, the body. */
export function CommonScaffold({
  title,
  body,
  action,
  backgroundColor,
  appBarColor,
  dark = false,
  elevation = 1,
}: CommonScaffoldProps) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  // Outside a navigator (a component preview) there is nothing to go back to.
  const navigation = useContext(NavigationContext)
  const canPop = navigation?.canGoBack() ?? false
  const foreground = dark ? theme.whiteColor : kTitleColor
  const barColor = appBarColor ?? (dark ? theme.blackColor : theme.whiteColor)
  return (
    <View style={[styles.page, {backgroundColor: backgroundColor ?? theme.whiteColor}]} testID="common-scaffold">
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View
        style={[
          styles.appBar,
          {
            paddingTop: insets.top,
            backgroundColor: barColor,
            boxShadow: elevation > 0 ? `0px ${elevation}px ${elevation * 2}px ${kShadowColor}` : undefined,
          },
        ]}
        testID="app-bar">
        <View style={styles.toolbar}>
          <View style={styles.titleBox} pointerEvents="box-none">
            {titleView(title, foreground)}
          </View>
          {canPop ? (
            <PressGestureDetector onTap={() => AppRouter.back()} style={styles.leading} testID="app-bar-back">
              <Icon icon={Icons.arrowBackIos} size={22} color={foreground} />
            </PressGestureDetector>
          ) : (
            <View />
          )}
          {action ? <View style={styles.action}>{action}</View> : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  )
}

function titleView(title: unknown, color: string): ReactNode {
  if (typeof title === 'string') {
    return (
      <Text style={[styles.title, {color}]} numberOfLines={1} testID="app-bar-title">
        {title}
      </Text>
    )
  }
  if (isValidElement(title)) return title
  return <View testID="app-bar-empty-title" />
}

const styles = StyleSheet.create({
  page: {flex: 1},
  // Drawn above the body so its shadow falls on it.
  appBar: {zIndex: 1},
  toolbar: {height: kAppBarHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  titleBox: {position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: kLeadingWidth},
  title: {fontSize: 18},
  leading: {width: kLeadingWidth, height: kAppBarHeight, alignItems: 'center', justifyContent: 'center'},
  action: {paddingRight: 8, height: kAppBarHeight, justifyContent: 'center'},
  body: {flex: 1},
})
