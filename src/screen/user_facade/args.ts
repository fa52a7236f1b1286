/** Arguments of "/userFacade". */
export class UserFacadeScreenArgs {
  /** The identity whose page is shown. */
  identity: unknown

  constructor(fields: {identity: unknown}) {
    this.identity = fields.identity
  }
}
