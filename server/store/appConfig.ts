// Server-wide configuration kept as JSON under a key (menu, download page).
import type { Sqlite } from './open'

export type AppConfigKey = 'menu_config' | 'download_config'

export class AppConfigStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      get: db.prepare('SELECT config_value FROM app_config WHERE config_key = ?').pluck(),
      set: db.prepare(
        `INSERT INTO app_config (config_key, config_value) VALUES (?, ?)
         ON CONFLICT (config_key) DO UPDATE SET config_value = excluded.config_value`,
      ),
      clear: db.prepare('DELETE FROM app_config WHERE config_key = ?'),
    }
  }

  /** The stored value (null included), or undefined when nothing is stored. */
  get(key: AppConfigKey): unknown {
    const raw = this.q.get.get(key) as string | undefined
    if (raw == null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }

  set(key: AppConfigKey, value: unknown): void {
    this.q.set.run(key, JSON.stringify(value ?? null))
  }

  clear(key: AppConfigKey): void {
    this.q.clear.run(key)
  }
}
