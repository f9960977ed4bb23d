// Decoding uploaded pictures without letting them exhaust the server: the size is read from the header
// before any pixel is decoded, a few decodes run at a time (one slot always kept for small pictures, so a
// flood of big ones cannot hold up everybody else), and each thumbnail is made once however many ask.
import sharp from 'sharp'

// decoded pictures are not kept in libvips' cache: each is used once and would only hold memory
sharp.cache(false)

/** Pixels a picture may have; JPEG decodes at a fraction of its size for a thumbnail, so it may have more. */
export const MAX_PIXELS = 50_000_000
export const MAX_JPEG_PIXELS = 100_000_000
export const TOO_LARGE = `图片尺寸过大（超过 ${MAX_PIXELS / 10_000} 万像素），请缩小后再上传`

export const THUMB_MAX_SIDE = 640
export const THUMB_MAX_BYTES = 80 * 1024
export const THUMB_TYPE = 'image/webp'

/** Pictures of at most this many pixels count as small (by their size, not what JPEG decodes: its data is read whole). */
const SMALL_DECODE = 4_000_000

/** A first-come queue of `size` slots. */
export class Slots {
  private free: number
  private waiting: Array<() => void> = []
  constructor(size: number) {
    this.free = size
  }

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await fn()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.free++
    }
  }
}

// Three decodes at once, at most two of them big: with libuv's four threads one is left for the rest.
const allDecodes = new Slots(3)
const bigDecodes = new Slots(2)

/** Counts for tests: decodes running now, the most that ran at once, and all made. */
export const decodeCounts = { running: 0, mostAtOnce: 0, bigRunning: 0, mostBigAtOnce: 0, made: 0 }

async function counted<T>(big: boolean, fn: () => Promise<T>): Promise<T> {
  const n = decodeCounts
  n.running++
  n.made++
  n.mostAtOnce = Math.max(n.mostAtOnce, n.running)
  if (big) n.mostBigAtOnce = Math.max(n.mostBigAtOnce, ++n.bigRunning)
  try {
    return await fn()
  } finally {
    n.running--
    if (big) n.bigRunning--
  }
}

/** Runs one decode of about `pixels` in its slot. */
function decodeSlot<T>(pixels: number, fn: () => Promise<T>): Promise<T> {
  if (pixels <= SMALL_DECODE) return allDecodes.run(() => counted(false, fn))
  return bigDecodes.run(() => allDecodes.run(() => counted(true, fn)))
}

export interface PictureHeader {
  width: number
  height: number
  format: string
}

/** The size its header gives, read without decoding a pixel; null when sharp cannot read the header. */
export async function readHeader(bytes: Uint8Array): Promise<PictureHeader | null> {
  try {
    const m = await sharp(bytes, { pages: 1, limitInputPixels: false }).metadata()
    if (!m.width || !m.height) return null
    return { width: m.width, height: m.pageHeight ?? m.height, format: m.format ?? '' }
  } catch {
    return null
  }
}

const pixelLimit = (h: PictureHeader) => (h.format === 'jpeg' ? MAX_JPEG_PIXELS : MAX_PIXELS)

/** Whether the header promises a picture too large to decode safely. */
export const tooLarge = (h: PictureHeader) => h.width * h.height > pixelLimit(h)

/**
 * A small WebP copy for lists and galleries: turned upright by its EXIF orientation, no longer side over
 * `THUMB_MAX_SIDE`, no metadata (so no location), at most `THUMB_MAX_BYTES`. The picture is decoded once;
 * smaller qualities are tried on the small copy. Null when the picture cannot be decoded here (a HEVC
 * photo, a broken file, one too large).
 */
export async function makeThumbnail(bytes: Uint8Array, known?: PictureHeader | null): Promise<Uint8Array | null> {
  const header = known === undefined ? await readHeader(bytes) : known
  if (!header || tooLarge(header)) return null
  try {
    // sharp writes no metadata unless asked to; `rotate()` without an angle applies the EXIF orientation
    const small = await decodeSlot(header.width * header.height, () =>
      sharp(bytes, { pages: 1, limitInputPixels: pixelLimit(header) })
        .rotate()
        .resize(THUMB_MAX_SIDE, THUMB_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .raw()
        .toBuffer({ resolveWithObject: true }),
    )
    const { width, height, channels } = small.info
    for (const [side, quality] of [
      [THUMB_MAX_SIDE, 75],
      [THUMB_MAX_SIDE, 55],
      [THUMB_MAX_SIDE, 35],
      [THUMB_MAX_SIDE / 2, 35],
    ]) {
      const out = await sharp(small.data, { raw: { width, height, channels } })
        .resize(side, side, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality, effort: 4 })
        .toBuffer()
      if (out.length <= THUMB_MAX_BYTES) return new Uint8Array(out)
    }
    return null
  } catch {
    return null
  }
}

/** Runs `make` once per key at a time; callers that ask meanwhile share its answer. */
export function singleFlight<T>(): (key: string, make: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>()
  return (key, make) => {
    const known = running.get(key)
    if (known) return known
    const p = make().finally(() => running.delete(key))
    running.set(key, p)
    return p
  }
}

// a framed picture glyph on the app's dark ground
const STAND_IN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#2c2c2e"/>
<rect x="44" y="52" width="72" height="56" rx="6" fill="none" stroke="#8e8e93" stroke-width="5"/>
<path d="M52 100l18-20 12 12 10-8 16 16z" fill="#8e8e93"/><circle cx="96" cy="68" r="6" fill="#8e8e93"/></svg>`

let standIn: Promise<Uint8Array> | null = null

/** The small picture the thumbnail address serves where no thumbnail can be made. */
export function standInThumbnail(): Promise<Uint8Array> {
  standIn ??= sharp(Buffer.from(STAND_IN_SVG))
    .webp({ quality: 80 })
    .toBuffer()
    .then((b) => new Uint8Array(b))
  return standIn
}
