import { onDbReset } from '../db'
import { seedImData, type ImData } from './data'

/*
 * The IM service's own data: messages, sessions, queues, teams and files.
 * It is kept apart from the platform service's database, as the two
 * services are apart, and reseeded whenever that database is, so a test
 * reset starts both from the fixtures.
 */

let current: ImData = seedImData()

export function imData(): ImData {
  return current
}

onDbReset(() => {
  current = seedImData()
})
