// A small 2D drawing surface over a <canvas> element.
export interface Canvas2D {
  clear(width: number, height: number): void
  circle(x: number, y: number, r: number, color: string): void
}

/** The drawing surface of a canvas element; null for anything else or when the browser gives no 2D context. */
export function canvas2d(el: unknown): Canvas2D | null {
  const canvas = el as HTMLCanvasElement | null
  if (!canvas || typeof canvas.getContext !== 'function') return null
  let ctx: CanvasRenderingContext2D | null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    ctx = null
  }
  if (!ctx || typeof ctx.arc !== 'function') return null
  const c = ctx
  return {
    clear: (w, h) => c.clearRect(0, 0, w, h),
    circle: (x, y, r, color) => {
      c.beginPath()
      c.arc(x, y, r, 0, Math.PI * 2)
      c.fillStyle = color
      c.fill()
    },
  }
}
