// Prints the closing line "N passed, N failed" from the Vitest JSON report; exits 1 when anything failed.
import { existsSync, readFileSync } from 'node:fs'

const file = process.argv[2] ?? 'test-results/report.json'
if (!existsSync(file)) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const r = JSON.parse(readFileSync(file, 'utf8'))
const passed = r.numPassedTests ?? 0
// a suite that failed to load counts as a failure even with no test in it
const failedSuites = (r.testResults ?? []).filter(
  (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
).length
const failed = (r.numFailedTests ?? 0) + failedSuites
const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 || r.success === false ? 1 : 0)
