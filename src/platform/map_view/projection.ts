// Web Mercator, as map tiles use it: the world is 256 · 2^zoom pixels wide at a zoom.

import type {LatLng} from './types'

/** Beyond this latitude Web Mercator runs off to infinity; maps cut the world square there. */
const kMaxMercatorLatitude = 85.05112878
const kEarthCircumferenceM = 40_075_016.686

export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom
}

/** The point's place in the world square at `zoom`, in pixels from its top left. */
export function project({longitude, latitude}: LatLng, zoom: number): {x: number; y: number} {
  const size = worldSize(zoom)
  const lat = Math.max(-kMaxMercatorLatitude, Math.min(kMaxMercatorLatitude, latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject({x, y}: {x: number; y: number}, zoom: number): LatLng {
  const size = worldSize(zoom)
  const n = Math.PI - (2 * Math.PI * y) / size
  return {longitude: (x / size) * 360 - 180, latitude: (180 / Math.PI) * Math.atan(Math.sinh(n))}
}

/**
 * The longitude of `longitude` closest to `centre`, so that a shape across the 180° meridian
 * stays in one piece beside its centre.
 */
export function unwrapLongitude(longitude: number, centre: number): number {
  const d = longitude - centre
  return centre + d - 360 * Math.round(d / 360)
}

/** Ground metres one pixel spans at `latitude`. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (kEarthCircumferenceM * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom)
}

/** The longest round distance (1, 2 or 5 times a power of ten metres) within `maxPx`, with its length. */
export function scaleBar(latitude: number, zoom: number, maxPx: number): {meters: number; px: number; label: string} {
  const perPx = metersPerPixel(latitude, zoom)
  const most = perPx * maxPx
  const power = 10 ** Math.floor(Math.log10(most))
  const meters = [5, 2, 1].map(f => f * power).find(m => m <= most) ?? power
  return {meters, px: meters / perPx, label: meters >= 1000 ? `${meters / 1000} 公里` : `${meters} 米`}
}
