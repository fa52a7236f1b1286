/** Arguments of "/amap"; every field may be empty (the map then centres on 0, 0 untitled). */
export class AmapScreenArgs {
  /** Longitude of the map centre and marker. */
  longitude?: number
  /** Latitude of the map centre and marker. */
  latitude?: number
  /** Marker title and screen title. */
  name?: string
  /** Marker text and subtitle. */
  address?: string

  constructor(fields: {longitude?: number; latitude?: number; name?: string; address?: string} = {}) {
    this.longitude = fields.longitude
    this.latitude = fields.latitude
    this.name = fields.name
    this.address = fields.address
  }
}
