// Deleting the last character a reader sees, not the last UTF-16 unit: a joined emoji
// ("👨‍🦰"), a flag or an emoji with its variation selector goes as one. Engines without
// Intl.Segmenter (older Hermes) use graphemer, loaded only there: it weighs 0.8 MB of tables.

type Splitter = (text: string) => string[]

let fallback: Splitter | undefined

function segmenterSplitter(): Splitter | undefined {
  const Segmenter = (Intl as {Segmenter?: typeof Intl.Segmenter}).Segmenter
  if (typeof Segmenter !== 'function') return undefined
  const segmenter = new Segmenter(undefined, {granularity: 'grapheme'})
  return text => Array.from(segmenter.segment(text), part => part.segment)
}

/** Makes `dropLastGrapheme` exact on engines without Intl.Segmenter; call it before the first delete. */
export async function prepareGraphemes(): Promise<void> {
  if (segmenterSplitter() !== undefined || fallback !== undefined) return
  const {default: Graphemer} = await import('graphemer')
  const graphemer = new Graphemer()
  fallback = text => graphemer.splitGraphemes(text)
}

/** `text` without its last grapheme cluster; "" stays "". */
export function dropLastGrapheme(text: string): string {
  if (text === '') return text
  // Until the library has loaded, whole code points at least never leave half a surrogate pair.
  const split = segmenterSplitter() ?? fallback ?? ((t: string) => Array.from(t))
  const parts = split(text)
  return text.slice(0, text.length - (parts.at(-1)?.length ?? 0))
}
