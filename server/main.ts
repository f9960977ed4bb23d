// `npm start`: the built client and the API on one local port, the data in one SQLite file.
import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { createServer } from './app'
import { apiOriginOf, serveClient } from './static'
import { limitsFromEnv } from './limits'
import { dbPathFromEnv, StoreOpenError } from './store'

const port = Number(process.env.PORT || 5173)
const host = process.env.HOST || '127.0.0.1'
const dbPath = dbPathFromEnv()

let server: ReturnType<typeof createServer>
try {
  server = createServer({ testHooks: process.env.KAVEMO_TEST_HOOKS === '1', dbPath, limits: limitsFromEnv() })
} catch (e) {
  if (!(e instanceof StoreOpenError)) throw e
  console.error(`Kavemo cannot start: ${e.message}`)
  process.exit(1)
}
const { app, db } = server
serveClient(app, resolve(process.cwd(), 'dist'), { apiOrigin: apiOriginOf(process.env.VITE_API_BASE_URL) })

const http = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  if (dbPath === ':memory:') console.log('Kavemo data: in memory (KAVEMO_DB=:memory:), gone when the server stops')
  else console.log(`Kavemo data: ${dbPath} (pictures in ${db.uploadsDir})`)
  console.log(`Kavemo running at http://${shown}:${info.port}/`)
})

// A taken port is a newcomer's first stumble: say which one and how to choose another, not a stack trace.
http.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE' || e.code === 'EACCES') {
    const why = e.code === 'EADDRINUSE' ? 'is already in use by another program' : 'may not be opened by this user'
    console.error(`Kavemo cannot start: port ${port} on ${host} ${why}.`)
    console.error(`Stop that program, or choose another port: PORT=${port + 1} npm start`)
  } else {
    console.error(`Kavemo cannot start: ${e.message}`)
  }
  db.close()
  process.exit(1)
})

// Close the database cleanly so the WAL is folded back into the file.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    http.close()
    db.close()
    process.exit(0)
  })
}
