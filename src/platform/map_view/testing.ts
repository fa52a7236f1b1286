// The map view double: a plain view that keeps what it was last built with.
import {createElement} from 'react'
import {View} from 'react-native'

import type {MapViewProps} from './types'

export type {CameraPosition, LatLng, MapMarker, MapPolygon, MapPrivacyStatement, MapViewApiKey, MapViewProps} from './types'

export const mapViewControls: {lastProps: MapViewProps | undefined; builds: number} = {lastProps: undefined, builds: 0}

export function MapView(props: MapViewProps) {
  mapViewControls.lastProps = props
  mapViewControls.builds += 1
  return createElement(View, {style: props.style, testID: props.testID ?? 'map-view'})
}
