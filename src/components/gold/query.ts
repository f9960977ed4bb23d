// A route query value as the page put it in: decoded once, and kept as it is when it does not decode.
export function queryValue(v: unknown): string {
  if (typeof v !== 'string' || v === '') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
