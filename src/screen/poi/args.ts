/** Search radius when the caller gives none, in metres. */
const kDefaultRadius = 1000

/** Arguments of "/poi"; every field may be left unset. */
export class PoiScreenArgs {
  /** Identity type whose places are searched. */
  type?: number
  /** Search around the device's position. */
  nearCurrentLocation?: boolean
  /** Search radius in metres. */
  radius: number

  constructor(fields: {type?: number; nearCurrentLocation?: boolean; radius?: number} = {}) {
    this.type = fields.type
    this.nearCurrentLocation = fields.nearCurrentLocation
    this.radius = fields.radius ?? kDefaultRadius
  }
}

/** What "/poi" hands back when the user picks a place. */
export class PoiScreenResult {
  /** The picked place's name. */
  name?: string
  /** Its address text. */
  address?: string
  /** The picked map-service item; its location text is "longitude,latitude". */
  poi?: unknown

  constructor(fields: {name?: string; address?: string; poi?: unknown} = {}) {
    this.name = fields.name
    this.address = fields.address
    this.poi = fields.poi
  }
}
