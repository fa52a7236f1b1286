// On the phone: the map provider's SDK view, through a native view of our own module.
import {createElement} from 'react'
import type {ComponentType} from 'react'
import {requireNativeView, requireOptionalNativeModule} from 'expo'
import {View} from 'react-native'

import type {MapViewProps} from './types'

export type {CameraPosition, LatLng, MapMarker, MapPolygon, MapPrivacyStatement, MapViewApiKey, MapViewProps} from './types'

const kModuleName = 'LinfangMapView'

let nativeView: ComponentType<MapViewProps> | null | undefined
let warned = false

/** The native view, or none in a build without our module (warned about once). */
function loadNativeView(): ComponentType<MapViewProps> | null {
  if (nativeView === undefined) {
    nativeView = requireOptionalNativeModule(kModuleName) ? requireNativeView<MapViewProps>(kModuleName) : null
  }
  if (nativeView === null && !warned) {
    warned = true
    console.warn('map view: the native view is missing; the map stays empty')
  }
  return nativeView
}

export function MapView(props: MapViewProps) {
  const Native = loadNativeView()
  if (Native === null) return createElement(View, {style: props.style, testID: props.testID})
  return createElement(Native, props)
}
