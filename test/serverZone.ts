// Runs a test file as a server in the given zone (the process's TZ), and puts the zone back after.
import { afterAll, beforeAll } from 'vitest'

export function inServerZone(zone: string): void {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
