import {View} from 'react-native'

export function Loading({size = 50}: {size?: number; color?: string}) {
  return <View style={{width: size, height: size}} />
}
