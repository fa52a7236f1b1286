/** Arguments of "/messageBoard". */
export class MessageBoardScreenArgs {
  /** The place whose board is shown. */
  circle: unknown

  constructor(fields: {circle: unknown}) {
    this.circle = fields.circle
  }
}
