/** PNG bytes start with this signature. */
const kPngSignature = [0x89, 0x50, 0x4e, 0x47]

export function isPng(bytes: Uint8Array): boolean {
  return kPngSignature.every((value, i) => bytes[i] === value)
}

/** The MIME type the bytes are shown and re-encoded with. */
export function pictureMimeType(bytes: Uint8Array): 'image/png' | 'image/jpeg' {
  return isPng(bytes) ? 'image/png' : 'image/jpeg'
}
