/** One call made on a channel, as the recording implementations keep it. */
export interface MethodCall {
  channel: string
  method: string
  args: unknown
}
