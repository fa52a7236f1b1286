import type {AppVersion} from '#/model/version/app_version'

/** A parsed semantic version; build metadata is dropped, as it never counts. */
export interface SemVer {
  core: readonly [number, number, number]
  /** Dot-separated identifiers after "-"; empty for a release. */
  pre: readonly string[]
}

/** One to three dot-separated numbers (missing ones 0), an optional "-pre-release" and "+build". */
export function parseSemVer(text: string | null | undefined): SemVer | null {
  if (!text) return null
  const match = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/.exec(
    text.trim(),
  )
  if (!match) return null
  const core = [match[1], match[2], match[3]].map(part => (part === undefined ? 0 : Number(part)))
  if (core.some(n => !Number.isSafeInteger(n))) return null
  return {core: [core[0], core[1], core[2]], pre: match[4] ? match[4].split('.') : []}
}

/** Semantic Versioning 2.0.0 precedence: negative when a ranks below b. */
export function compareSemVer(a: SemVer, b: SemVer): number {
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i]) return a.core[i] - b.core[i]
  }
  // A pre-release ranks below its release.
  if (a.pre.length === 0 || b.pre.length === 0) return (a.pre.length === 0 ? 1 : 0) - (b.pre.length === 0 ? 1 : 0)
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const x = a.pre[i]
    const y = b.pre[i]
    if (x === y) continue
    const xNum = /^\d+$/.test(x)
    const yNum = /^\d+$/.test(y)
    if (xNum && yNum) return Number(x) - Number(y)
    if (xNum !== yNum) return xNum ? -1 : 1
    return x < y ? -1 : 1
  }
  return a.pre.length - b.pre.length
}

/** The published version text for the platform: iOS reads its own, every other build Android's. */
export function publishedVersionFor(version: AppVersion, os: string): string | undefined {
  return os === 'ios' ? version.iosVersion : version.androidVersion
}

/** Whether to offer the upgrade: a record came back, level 1, and its version ranks above the running one. */
export function shouldOfferUpgrade(version: AppVersion | null, os: string, running: string | undefined): boolean {
  if (version === null || version.level !== 1) return false
  const published = parseSemVer(publishedVersionFor(version, os))
  const current = parseSemVer(running)
  if (published === null || current === null) return false
  return compareSemVer(published, current) > 0
}
