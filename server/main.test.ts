// `npm start` on a port another program holds ends with a plain message naming the port, not a stack trace.
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

let holder: Server
let port: number
beforeAll(async () => {
  holder = createServer()
  // Port 0 has the system pick a free port. Waiting for the listen callback matters because
  // address() has no port to give before then.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
  port = (holder.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((done) => holder.close(() => done())))

describe('server start', () => {
  it('names the taken port and how to choose another', async () => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url))
    // The child gets the holder's own address and port, so its bind must collide while the holder
    // is open. The in-memory database keeps the run from touching a data file.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KAVEMO_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (b: Buffer) => (err += b.toString()))
    const code = await new Promise<number | null>((done) => child.on('exit', done))
    expect(code).toBe(1)
    expect(err).toContain(`port ${port} on 127.0.0.1 is already in use`)
    expect(err).toContain(`PORT=${port + 1} npm start`)
    // Stack frames print as indented "at ..." lines, so this pattern catches a trace anywhere
    // after the first line.
    expect(err).not.toMatch(/\n\s+at /)
  }, 30_000)
})
