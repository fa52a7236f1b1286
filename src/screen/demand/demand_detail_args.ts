/** Arguments of "/demand/detail". */
export class DemandDetailScreenArgs {
  /** The suggestion's id. */
  id: number

  constructor(fields: {id: number}) {
    this.id = fields.id
  }
}
