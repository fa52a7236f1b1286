// What the map screen builds its map view with: the place normalised, its marker and its 3 km
// square, the camera and the options. Pure, so the rules read as a table in the tests.

import type {LatLng, MapViewProps} from '#/platform/map_view/types'
import {argb} from '#/tessel/util/color'
import {valuePer3km} from '#/util/constant'
import {Global} from '#/util/global'

import type {AmapScreenArgs} from './args'

const kPrimary = 0xff0b68e5
const kFillOpacity = 0.2
const kStrokeOpacity = 0.9
const kStrokeWidth = 2
const kZoom = 14
const kMinZoom = 10
const kMaxZoom = 20

/** `value` modulo `n` with the sign of `n`; JavaScript's `%` keeps the sign of `value`. */
function modulo(value: number, n: number): number {
  return ((value % n) + n) % n
}

/** A longitude brought into [−180, 180). */
export function normaliseLongitude(longitude: number): number {
  return modulo(longitude + 180, 360) - 180
}

/** A point with its latitude clamped to [−90, 90] and its longitude in [−180, 180). */
export function normalisePoint(latitude: number, longitude: number): LatLng {
  return {latitude: Math.max(-90, Math.min(90, latitude)), longitude: normaliseLongitude(longitude)}
}

/** The square's corners, ± `valuePer3km` in both axes, in the order the map draws them. */
export function squareCorners(centre: LatLng): LatLng[] {
  const v = valuePer3km
  const {latitude: lat, longitude: lon} = centre
  return [
    normalisePoint(lat + v, lon + v),
    normalisePoint(lat + v, lon - v),
    normalisePoint(lat - v, lon - v),
    normalisePoint(lat - v, lon + v),
  ]
}

/** The primary colour at `opacity`, as '#RRGGBBAA'. */
function primaryAt(opacity: number): string {
  return argb(Math.round(opacity * 255) * 0x1000000 + (kPrimary % 0x1000000))
}

/** Everything the map view of "/amap" is built with, for `args` (all fields may be absent). */
export function amapViewProps(args: AmapScreenArgs | undefined): MapViewProps {
  const centre = normalisePoint(args?.latitude ?? 0, args?.longitude ?? 0)
  return {
    apiKey: {android: Global.amapApiKey.android, ios: Global.amapApiKey.ios},
    privacyStatement: {hasContains: true, hasShow: true, hasAgree: true},
    initialCameraPosition: {target: centre, zoom: kZoom, bearing: 0, tilt: 0},
    minMaxZoomPreference: {minZoom: kMinZoom, maxZoom: kMaxZoom},
    mapType: 'normal',
    compassEnabled: false,
    scaleEnabled: true,
    labelsEnabled: true,
    buildingsEnabled: true,
    trafficEnabled: false,
    touchPoiEnabled: true,
    zoomGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    rotateGesturesEnabled: false,
    markers: [{id: 'place', position: centre, infoWindow: {title: args?.name, snippet: args?.address}}],
    polygons: [
      {
        id: 'range',
        points: squareCorners(centre),
        fillColor: primaryAt(kFillOpacity),
        strokeColor: primaryAt(kStrokeOpacity),
        strokeWidth: kStrokeWidth,
      },
    ],
  }
}
