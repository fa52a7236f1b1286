// Positions as the position holder keeps them, and the parsing of coordinate texts.

/** A coordinate list: [longitude, latitude] in the map provider's coordinates. */
export type LonAndLat = readonly number[]

/**
 * A coordinate text ("longitude,latitude") as a list, each value rounded to 6 decimals. A part
 * that is not a number is a fault in the caller's data and throws.
 */
export function parseLonAndLat(text: string): number[] {
  return text.split(',').map(part => {
    const value = part.trim() === '' ? Number.NaN : Number(part)
    if (Number.isNaN(value)) throw new Error(`not a coordinate text: "${text}"`)
    return Number(value.toFixed(6))
  })
}

/** The app's position: the text every reader uses, and a second one shown only to the administrator. */
export class CoordinateLocation {
  constructor(
    /** "longitude,latitude" in map-provider coordinates. */
    public amapLonAndLat?: string,
    /** Set equal to `amapLonAndLat` by every writer, or left empty. */
    public gpsLonAndLat?: string,
  ) {}

  getAmapLonAndLat(): number[] | undefined {
    return this.amapLonAndLat === undefined ? undefined : parseLonAndLat(this.amapLonAndLat)
  }

  /** A new position with `other`'s texts; this one's own play no part. */
  produceNew(other: CoordinateLocation): CoordinateLocation {
    return new CoordinateLocation(other.amapLonAndLat, other.gpsLonAndLat)
  }
}
