// The picture view the kit draws with, loaded with the first picture: until expo-image has
// arrived a picture keeps its place (its style) empty.
import {lazy, Suspense} from 'react'
import type {ComponentProps} from 'react'
import {View} from 'react-native'
import type {StyleProp, ViewStyle} from 'react-native'

type Library = typeof import('expo-image')
type ImageProps = ComponentProps<Library['Image']>

const LoadedImage = lazy(async () => ({default: (await import('expo-image')).Image}))

export function Image(props: ImageProps) {
  return (
    <Suspense fallback={<View style={props.style as StyleProp<ViewStyle>} />}>
      <LoadedImage {...props} />
    </Suspense>
  )
}
