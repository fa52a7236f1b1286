export function LocationIndicator() {
  return null
}
