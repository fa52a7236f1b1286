import type {LottieAnimation} from './types'

const kNumberKeys = ['fr', 'ip', 'op', 'w', 'h'] as const

/**
 * Decodes an animation document given as JSON text or as the parsed value (a bundled JSON
 * module arrives as `{default: …}`). Throws a `TypeError` naming what is wrong.
 */
export function decodeLottie(document: unknown): LottieAnimation {
  let value = document
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch (error) {
      throw new TypeError(`the animation is not JSON: ${(error as Error).message}`)
    }
  }
  if (isObject(value) && isObject(value.default) && !('v' in value)) value = value.default
  if (!isObject(value)) throw new TypeError('the animation is not a JSON object')
  if (typeof value.v !== 'string' || value.v === '') throw new TypeError('the animation has no version "v"')
  for (const key of kNumberKeys) {
    const field = value[key]
    if (typeof field !== 'number' || !Number.isFinite(field)) throw new TypeError(`the animation has no number "${key}"`)
  }
  if (!Array.isArray(value.layers)) throw new TypeError('the animation has no "layers" list')
  const animation = value as LottieAnimation
  if (animation.fr <= 0 || animation.w <= 0 || animation.h <= 0 || animation.op <= animation.ip) {
    throw new TypeError('the animation has an empty frame range, size or rate')
  }
  return animation
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
