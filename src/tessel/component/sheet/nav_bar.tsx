import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'

export interface NavBarProps {
  /** The bar's title. */
  title?: string
  /** An icon before the title. */
  iconData?: IconData
  /** Shown at the left of the bar. */
  logo?: ReactNode
  /** The close button's action. */
  onClose?: () => void
}

/** Height of the sheet page's header bar. */
export const kNavBarHeight = 52

/** The header bar of a sheet page: logo, icon and title, close button. */
export function NavBar({title, iconData, logo, onClose}: NavBarProps) {
  const theme = useTheme()
  return (
    // Without callbacks: it only keeps touches on the bar from reaching what lies behind it.
    <PressGestureDetector>
      <View style={[styles.bar, theme.sheetHeaderDecoration.style]} testID="nav-bar">
        <View style={styles.logo}>{logo}</View>
        <View style={styles.titleGroup}>
          {iconData ? <Icon icon={iconData} size={20} color={theme.primaryColor} /> : null}
          <Text style={[styles.title, iconData ? styles.titleAfterIcon : null]} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <PressGestureDetector onTap={onClose} testID="nav-bar-close">
          <View style={styles.close}>
            <Icon icon={Icons.close} size={24} color={theme.secondaryTextColor} />
          </View>
        </PressGestureDetector>
      </View>
    </PressGestureDetector>
  )
}

export interface ModalInsideModalProps {
  /** Title of the header bar. */
  title?: string
  /** An icon before the title. */
  iconData?: IconData
  /** Shown at the left of the header. */
  logo?: ReactNode
  /** The close button's action. */
  onClose?: () => void
  /** The page's body. */
  children?: ReactNode
}

/** A page inside a sheet: the header bar over the caller's body. */
export function ModalInsideModal({title, iconData, logo, onClose, children}: ModalInsideModalProps) {
  const insets = useInsetsOrNone()
  return (
    <View style={styles.page} testID="modal-inside-modal">
      <NavBar title={title} iconData={iconData} logo={logo} onClose={onClose} />
      <View style={[styles.body, {paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom}]}>
        {children}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    height: kNavBarHeight,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: {paddingHorizontal: 8},
  titleGroup: {flexDirection: 'row', alignItems: 'center', flexShrink: 1},
  title: {fontSize: 18, fontWeight: '700', color: '#050505FF'},
  titleAfterIcon: {marginLeft: 4},
  close: {paddingHorizontal: 8, paddingVertical: 2},
  page: {flex: 1, backgroundColor: '#FFFFFFFF'},
  body: {flex: 1},
})
