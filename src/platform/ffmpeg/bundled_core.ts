/**
 * The core URL the worker is told to load. The core's script is bundled into the worker itself,
 * which answers this name without fetching anything; only the wasm is fetched, from our bundle.
 */
export const kBundledCoreUrl = 'bundled:ffmpeg-core.js'
