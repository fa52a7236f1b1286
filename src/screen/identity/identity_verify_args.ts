/** Arguments of "/identityVerify". */
export class IdentityVerifyScreenArgs {
  /** The identity to verify. */
  identity: unknown
  /** A new request after a failed review. */
  reapply: boolean

  constructor(fields: {identity: unknown; reapply?: boolean}) {
    this.identity = fields.identity
    this.reapply = fields.reapply ?? false
  }
}
