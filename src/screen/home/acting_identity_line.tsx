import {Text, View} from 'react-native'
import type {StyleProp, ViewStyle} from 'react-native'

import type {UserIdentity} from '#/model/identity/user_identity'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {useTheme} from '#/tessel/model/velmora_theme'

export interface ActingIdentityLineProps {
  identity: UserIdentity | null | undefined
  /** The name's colour and that of the verified mark after it. */
  color: string
  style?: StyleProp<ViewStyle>
  /** The line's test id; the verified mark's is the same with "-verified" for "-identity". */
  testID: string
}

/** The line over a comment bar that says under which identity the comment goes out. */
export function ActingIdentityLine({identity, color, style, testID}: ActingIdentityLineProps) {
  const theme = useTheme()
  return (
    <View style={style} testID={testID}>
      <Text style={theme.descTextStyle}>正在以 </Text>
      <Text style={[theme.descTextStyle, {color}]}>{identity?.name ?? ''}</Text>
      {identity?.status === 2 ? <Icon icon={Icons.checkCircle} size={12} color={color} testID={testID.replace(/-identity$/, '-verified')} /> : null}
      <Text style={theme.descTextStyle}> 的身份参与互动</Text>
    </View>
  )
}
