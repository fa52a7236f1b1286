import type {Db} from './db'
import {seedPlaces} from './places_seed'
import {insertVersion} from './routes/version'
import {seedNeighbourhood} from './social'

export const SCENARIOS = ['empty', 'default'] as const
export type Scenario = (typeof SCENARIOS)[number]

// Seed times hang off one fixed instant, so every run stores the same records.
export const SEED_BASE_TIME = Date.UTC(2025, 0, 1, 8, 0, 0)
const DAY = 24 * 60 * 60 * 1000

function seedDefault(db: Db): void {
  insertVersion(db, {
    id: 1,
    changelog: '首个版本上线：浏览附近动态，发布图文与视频。',
    android_version: '1.0.0',
    ios_version: '1.0.0',
    level: 1,
    update_time: SEED_BASE_TIME + DAY,
    create_time: SEED_BASE_TIME,
  })
  seedNeighbourhood(db, SEED_BASE_TIME)
  seedPlaces(db, SEED_BASE_TIME)
}

/** Adds the scenario's records to an empty store. */
export function seedScenario(db: Db, scenario: Scenario): void {
  if (scenario === 'empty') return
  db.transaction(() => seedDefault(db))()
}
