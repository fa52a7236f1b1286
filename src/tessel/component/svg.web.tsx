// The drawing primitives the kit uses, loaded with the first drawing: until the library has
// arrived a drawing keeps its place empty. Every part comes from one load.
import {lazy, Suspense} from 'react'
import type {ComponentProps, ComponentType} from 'react'
import {View} from 'react-native'
import type {DimensionValue} from 'react-native'

type Library = typeof import('react-native-svg')
type SvgProps = ComponentProps<Library['Svg']>

let library: Promise<Library> | undefined

function loadLibrary(): Promise<Library> {
  // A failed load is tried again by the next drawing.
  library ??= import('react-native-svg').catch((error: unknown) => {
    library = undefined
    throw error
  })
  return library
}

function part<K extends 'Svg' | 'Circle' | 'LinearGradient' | 'Path' | 'Rect' | 'Stop'>(name: K) {
  // One class per name; the index type cannot tell which, so the part says so itself.
  return lazy(async () => ({default: (await loadLibrary())[name] as unknown as ComponentType<ComponentProps<Library[K]>>}))
}

const LoadedSvg = part('Svg')

export function Svg(props: SvgProps) {
  const place = {width: props.width as DimensionValue | undefined, height: props.height as DimensionValue | undefined}
  return (
    <Suspense fallback={<View style={place} />}>
      <LoadedSvg {...props} />
    </Suspense>
  )
}

export const Circle = part('Circle')
export const LinearGradient = part('LinearGradient')
export const Path = part('Path')
export const Rect = part('Rect')
export const Stop = part('Stop')
