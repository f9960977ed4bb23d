// App pictures under src/static are addressed by their "/static/..." path.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

const byPath = new Map<string, string>()
for (const [k, url] of Object.entries(files)) byPath.set(k.replace(/^\.\.\/static\//, '/static/'), url)

/** The built address of an app picture such as "/static/tabbar/flow.png"; other addresses pass through. */
export function staticUrl(path: string): string {
  if (!path) return ''
  const p = path.startsWith('static/') ? `/${path}` : path
  return byPath.get(p) ?? path
}
