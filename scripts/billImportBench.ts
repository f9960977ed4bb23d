// `npx tsx scripts/billImportBench.ts`: a 2 MB bill file (about 55,000 rows) imported in-process while
// another user calls the server every 10 ms. Prints the import's time, the longest event-loop stall and
// the slowest answer the other user got.
import { createServer } from '../server/app'
import { apiCaller, inProcessFetch } from '../test/server'

const HEADER = '日期,类型,金额,分类,账户,备注'
const MAX_BYTES = 2 * 1024 * 1024

function billFile(): { text: string; rows: number } {
  const lines = [HEADER]
  let size = Buffer.byteLength(HEADER)
  for (let i = 0; ; i++) {
    // one row in a thousand names no category, so the failures are read too
    const category = i % 1000 === 999 ? '火箭' : '午餐'
    const line = `2025-03-${String((i % 28) + 1).padStart(2, '0')},支出,${(i % 90) + 10}.5,${category},现金,`
    const next = size + 1 + Buffer.byteLength(line)
    if (next > MAX_BYTES) return { text: lines.join('\n'), rows: lines.length - 1 }
    lines.push(line)
    size = next
  }
}

// the server as it runs for users: in memory, without the test hooks (they read every body again)
const { app } = createServer()
const fetch = inProcessFetch(app)
const base = 'http://kavemo.test/incExp'
const call = apiCaller(fetch, base)
async function guest(guestId: string): Promise<string> {
  const res = await call('POST', '/login/v1/guest', { body: { guestId } })
  return res.body.data.token.accessToken
}
const importer = await guest('bench-importer')
const otherToken = await guest('bench-other')
const { text, rows } = billFile()
const form = new FormData()
form.append('vendor', 'wechat')
form.append('password', '')
form.append('file', new File([text], 'big.csv', { type: 'text/csv' }))
// the multipart body is built before the clock starts: a phone sends it, the server only reads it
const packed = new Response(form)
const contentType = packed.headers.get('Content-Type')!
const body = new Uint8Array(await packed.arrayBuffer())

const latencies: number[] = []
let importing = true
async function otherUser(): Promise<void> {
  // each call is due 10 ms after the last answer; its wait counts from then, timer delay included
  while (importing) {
    const due = performance.now() + 10
    await new Promise((ok) => setTimeout(ok, 10))
    await call('GET', '/flow-charts/v1/month?month=2025-03', { token: otherToken })
    latencies.push(performance.now() - due)
  }
}

// the longest gap between ticks of a 2 ms timer is the longest time a new request would wait
let lastTick = performance.now()
let stall = 0
const ticker = setInterval(() => {
  const now = performance.now()
  stall = Math.max(stall, now - lastTick)
  lastTick = now
}, 2)
const started = performance.now()
const other = otherUser()
const res = await fetch(
  new Request(base + '/bill/import', {
    method: 'POST',
    headers: { Authorization: importer, 'Content-Type': contentType },
    body,
  }),
)
const reply = (await res.json()) as { data: unknown }
const took = performance.now() - started
importing = false
await other
clearInterval(ticker)

console.log(`file: ${Buffer.byteLength(text)} bytes, ${rows} rows; answer`, JSON.stringify(reply.data).slice(0, 120))
console.log(`import: ${took.toFixed(0)} ms`)
console.log(`longest event-loop stall: ${stall.toFixed(0)} ms`)
console.log(
  `other user: ${latencies.length} calls, slowest ${Math.max(...latencies).toFixed(0)} ms, ` +
    `median ${latencies.sort((a, b) => a - b)[Math.floor(latencies.length / 2)].toFixed(0)} ms`,
)
