import type {StyleProp, ViewStyle} from 'react-native'

/** A point in the map provider's coordinates. */
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker {
  id: string
  position: LatLng
  /** The information window a tap on the marker opens. */
  infoWindow: {title?: string; snippet?: string}
}

export interface MapPolygon {
  id: string
  /** Corners in drawing order. */
  points: readonly LatLng[]
  /** '#RRGGBBAA'. */
  fillColor: string
  strokeColor: string
  strokeWidth: number
}

export interface CameraPosition {
  target: LatLng
  zoom: number
  bearing: number
  tilt: number
}

/** The SDK's key pair, one key per phone platform. */
export interface MapViewApiKey {
  android: string
  ios: string
}

/** The app's privacy statement as the SDK asks for it before it draws. */
export interface MapPrivacyStatement {
  hasContains: boolean
  hasShow: boolean
  hasAgree: boolean
}

/** What the map view is built with; it reads them once, when it is created. */
export interface MapViewProps {
  apiKey: MapViewApiKey
  privacyStatement: MapPrivacyStatement
  initialCameraPosition: CameraPosition
  minMaxZoomPreference: {minZoom: number; maxZoom: number}
  mapType: 'normal' | 'satellite' | 'night' | 'navi' | 'bus'
  compassEnabled: boolean
  scaleEnabled: boolean
  labelsEnabled: boolean
  buildingsEnabled: boolean
  trafficEnabled: boolean
  /** Taps on the map's own points of interest are taken. */
  touchPoiEnabled: boolean
  zoomGesturesEnabled: boolean
  scrollGesturesEnabled: boolean
  tiltGesturesEnabled: boolean
  rotateGesturesEnabled: boolean
  markers: readonly MapMarker[]
  polygons: readonly MapPolygon[]
  style?: StyleProp<ViewStyle>
  testID?: string
}
