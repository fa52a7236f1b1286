// The distance between two coordinates and the text shown for it.

/** The globe radius of the map provider's distance measure. */
const kEarthRadiusMeters = 6_378_137

export interface Distance {
  /** Not a number when a coordinate is missing. */
  meters: number
  text: string
}

type MaybeLonAndLat = readonly (number | null | undefined)[]

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** A missing value counts as +∞, so the distance becomes not a number instead of failing. */
function valueAt(list: MaybeLonAndLat, index: number): number {
  return list[index] ?? Number.POSITIVE_INFINITY
}

/** The great-circle (haversine) distance from `from` to `to`, with its display text. */
export function calculateDistance(from: MaybeLonAndLat, to: MaybeLonAndLat): Distance {
  const phi1 = radians(valueAt(from, 1))
  const phi2 = radians(valueAt(to, 1))
  const deltaLambda = radians(valueAt(to, 0)) - radians(valueAt(from, 0))
  const h = Math.sin((phi2 - phi1) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2
  const meters = 2 * kEarthRadiusMeters * Math.asin(Math.sqrt(h))
  return {meters, text: distanceText(meters)}
}

function distanceText(meters: number): string {
  const km = meters / 1000
  if (km > 1) return `${km.toFixed(km < 10 ? 2 : 0)} 公里`
  return `${meters.toFixed(0)} 米`
}
