/**
 * Turns a 32-bit 0xAARRGGBB colour into the '#RRGGBBAA' form that React Native reads on the
 * phone and in the browser alike. The 8-digit form keeps the alpha byte exact.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`argb: ${value} is not a 32-bit 0xAARRGGBB colour`)
  }
  const alpha = Math.floor(value / 0x1000000)
  const rgb = value % 0x1000000
  return '#' + hex(rgb, 6) + hex(alpha, 2)
}

function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, '0')
}
