import type {Db} from './db'
import {seedPlaces} from './places_seed'
import {insertVersion} from './routes/version'
import {seedNeighbourhood} from './social'
import {seedBoard} from './social/seed_board'
import {seedNotices} from './social/seed_notices'

export const SCENARIOS = ['empty', 'default'] as const
export type Scenario = (typeof SCENARIOS)[number]

// Seed times hang off the moment of seeding (to the minute), so the demo neighbourhood's posts
// are as recent as their ages say ("2 小时前"); records keep the same order and spacing every run.
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export function seedBaseTime(now = Date.now()): number {
  return Math.floor(now / MINUTE) * MINUTE
}

function seedDefault(db: Db): void {
  const base = seedBaseTime()
  insertVersion(db, {
    id: 1,
    changelog: '首个版本上线：浏览附近动态，发布图文与视频。',
    android_version: '1.0.0',
    ios_version: '1.0.0',
    level: 1,
    update_time: base + DAY,
    create_time: base,
  })
  seedNeighbourhood(db, base)
  seedNotices(db, base)
  seedPlaces(db, base)
  seedBoard(db, base)
}

/** Adds the scenario's records to an empty store. */
export function seedScenario(db: Db, scenario: Scenario): void {
  if (scenario === 'empty') return
  db.transaction(() => seedDefault(db))()
}
