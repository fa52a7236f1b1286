import type {Circle} from '#/model/circle/circle'

/** Arguments of "/placeDetail". */
export class PlaceDetailScreenArgs {
  /** The place, saved or not yet saved (then without an id). */
  circle: Circle

  constructor(fields: {circle: Circle}) {
    this.circle = fields.circle
  }
}
