/** A position as the platform reports it (GPS coordinates, degrees). */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** The platform geolocation service: one current position at the lowest accuracy. */
export interface Geolocation {
  /** Fails on an error, a refusal, or when no position has come within `timeoutMs`. */
  currentPosition(options: {timeoutMs: number}): Promise<GeoPosition>
}
