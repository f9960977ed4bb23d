// `npm start`: the built client and the API on one local port.
import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { createServer } from './app'
import { serveClient } from './static'

const port = Number(process.env.PORT || 5173)
const host = process.env.HOST || '127.0.0.1'
const { app } = createServer({ testHooks: process.env.KAVEMO_TEST_HOOKS === '1' })
serveClient(app, resolve(process.cwd(), 'dist'))

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  console.log(`Kavemo running at http://${shown}:${info.port}/`)
})
