/** Arguments of "/placeDetail". */
export class PlaceDetailScreenArgs {
  /** The place, saved or not yet saved. */
  circle: unknown

  constructor(fields: {circle: unknown}) {
    this.circle = fields.circle
  }
}
