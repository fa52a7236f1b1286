/**
 * The core URL the worker is told to load. The core's script is bundled into the worker itself,
 * which answers this name without fetching anything; only the wasm is fetched, from our bundle.
 */
export const kBundledCoreUrl = 'bundled:ffmpeg-core.js'

interface WorkerScope {
  createFFmpegCore?: unknown
  importScripts(...urls: string[]): void
}

/**
 * Makes `core` (a core's `createFFmpegCore`, bundled into the calling worker) the one that loading
 * `kBundledCoreUrl` yields. The library and the multi-thread core's thread workers load the core by
 * URL with importScripts, the threads with a fragment after it; ours is already here.
 */
export function installBundledCore(core: unknown): void {
  const scope = globalThis as unknown as WorkerScope
  const importScripts = scope.importScripts.bind(scope)
  scope.createFFmpegCore = core
  scope.importScripts = (...urls: string[]) => {
    const others = urls.filter(url => url.split('#', 1)[0] !== kBundledCoreUrl)
    if (others.length > 0) importScripts(...others)
  }
}
