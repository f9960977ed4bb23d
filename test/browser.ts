// Launching Debian's Chromium for the browser journeys.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that names no existing file is passed over without an error and the search
  // goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'])
    if (existsSync(p)) return p
  try {
    // execSync throws when the shell finds neither name; the catch drops that, so the caller gets
    // the clearer error below.
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    /* not on PATH */
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
  ]
  // Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
