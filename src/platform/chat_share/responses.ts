import type {ChatShareListener, ChatShareResponse} from './types'

/** A small fan-out of SDK answers to their listeners, shared by the implementations. */
export class ResponseStream {
  private readonly listeners = new Set<ChatShareListener>()

  subscribe = (listener: ChatShareListener): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(response: ChatShareResponse) {
    for (const listener of [...this.listeners]) listener(response)
  }

  get size(): number {
    return this.listeners.size
  }
}
