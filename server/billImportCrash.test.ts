// The server killed (SIGKILL) half way through a bill import, on a file database, then started again.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { apiCaller, createTestHook } from '../test/server'

/**
 * The child is started from here because `server/main.ts` is a relative path.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ROWS = 40_000

let dir = ''
const children: ChildProcess[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so the next test starts with none.
  for (const child of children.splice(0)) if (child.exitCode == null) child.kill('SIGKILL')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** The server as `npm start` runs it, in a process of its own; resolves with its address once it listens. */
async function startServer(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  // Node runs the server directly, without npm in between, so SIGKILL hits the server process
  // itself. Port 0 lets the system pick a free port, which must then be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KAVEMO_DB: dbPath, KAVEMO_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the wait, so a server that never reports its address is still killed
  // afterwards.
  children.push(child)
  let out = ''
  const url = await new Promise<string>((ok, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out)
      if (m) ok(m[1])
    })
    // Fails with the output so far if the server dies while starting. Once the address is known
    // the promise is settled, and the later kill changes nothing.
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)))
  })
  return { child, url }
}

/**
 * Amounts run from 1 to 40,000 without repeats, so their sum reveals a lost row even if another
 * was booked twice.
 */
const bill = [
  '日期,类型,金额,分类,账户,备注',
  ...Array.from(
    { length: ROWS },
    (_, i) => `2025-03-${String((i % 28) + 1).padStart(2, '0')},支出,${i + 1},午餐,现金,`,
  ),
].join('\n')

function upload(url: string, token: string) {
  const form = new FormData()
  form.append('vendor', 'wechat')
  form.append('password', '')
  form.append('file', new File([bill], 'bill.csv', { type: 'text/csv' }))
  return apiCaller(fetch, url + '/incExp')('POST', '/bill/import', { token, form })
}

// `cutAt` is the SQL condition that tells when to kill; the last entry is what the restart must
// leave behind. A cut while reading drops the import, a cut while booking finishes it.
it.each<[string, string, { records: number; state: string }]>([
  ['while it reads the file', "state = 'running' AND success_count > 0", { records: 0, state: 'failed' }],
  ['while it books the rows', "state = 'booking' AND first_flow_id IS NOT NULL", { records: ROWS, state: 'done' }],
])(
  'a server killed %s: after the restart the file is booked whole or not at all, and once',
  async (_, cutAt, after) => {
    dir = mkdtempSync(join(tmpdir(), 'kavemo-crash-'))
    const dbPath = join(dir, 'kavemo.db')
    const first = await startServer(dbPath)
    const hook = createTestHook(fetch, first.url)
    const { token } = (await hook.seed({ users: [{ guestId: 'me' }] })).users.me
    // slow slices, so the import is still under way when it is killed
    await hook.options({ importSlicePauseMs: 40 })

    const peek = new Database(dbPath, { readonly: true, fileMustExist: true })
    const reached = peek.prepare(`SELECT COUNT(*) FROM bill_imports WHERE ${cutAt}`).pluck()
    // The kill breaks this request while the test is waiting for the exit, so the error is caught
    // here and kept as a value.
    const cutOff = upload(first.url, token).catch((e: Error) => e)
    while (!reached.get()) await new Promise((r) => setTimeout(r, 5))
    first.child.kill('SIGKILL')
    await once(first.child, 'exit')
    const bookedBefore = peek.prepare('SELECT COUNT(*) FROM flows').pluck().get()
    peek.close()
    expect(await cutOff).toBeInstanceOf(Error)
    // cut off half way: some of the rows were booked or waiting, not all
    expect(bookedBefore).toBeLessThan(ROWS)

    const second = await startServer(dbPath)
    const read = new Database(dbPath, { readonly: true, fileMustExist: true })
    const count = (sql: string) => read.prepare(sql).pluck().get()
    try {
      // Counted as soon as the server reports its address, with no polling, so the recovery must
      // be finished by then.
      expect(count('SELECT COUNT(*) FROM flows')).toBe(after.records)
      expect(count('SELECT COUNT(*) FROM bill_import_rows')).toBe(0)
      // Joins the states of all tasks, so a second task would show as well.
      expect(count('SELECT group_concat(state) FROM bill_imports')).toBe(after.state)

      const retry = await upload(second.url, token)
      if (after.records === 0) {
        expect(retry.body.data).toMatchObject({ totalCount: ROWS, successCount: ROWS, failCount: 0 })
      } else {
        expect(retry.body.message).toMatch(/^该账单已于 .+ 导入，请勿重复导入$/)
      }
      expect(count('SELECT COUNT(*) FROM flows')).toBe(ROWS)
      // In fen: 40,000 × 40,001 × 100 / 2 = 80,002,000,000.
      expect(count('SELECT SUM(amount_fen) FROM flows')).toBe((ROWS * (ROWS + 1) * 100) / 2)
      expect((await upload(second.url, token)).body.message).toMatch(/^该账单已于 .+ 导入，请勿重复导入$/)
      expect(count('SELECT COUNT(*) FROM flows')).toBe(ROWS)
    } finally {
      read.close()
    }
  },
  30_000,
)
