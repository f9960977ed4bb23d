// The drifting dots behind the About and more-features pages: 50 dots on a 360 × 640 field, redrawn
// every 30 ms. A page holds one timer; it stops when the page hides or unloads.
import { onUnmounted, useTemplateRef } from 'vue'
import { canvas2d, onHide, onUnload } from '@/platform'

export const FIELD_WIDTH = 360
export const FIELD_HEIGHT = 640
export const PARTICLE_COUNT = 50
export const FRAME_MS = 30

export interface Particle {
  x: number
  y: number
  r: number
  dx: number
  dy: number
}

export function createParticles(count = PARTICLE_COUNT, rand: () => number = Math.random): Particle[] {
  return Array.from({ length: count }, () => ({
    x: rand() * FIELD_WIDTH,
    y: rand() * FIELD_HEIGHT,
    r: 1 + rand() * 2,
    dx: (rand() - 0.5) * 0.5,
    dy: (rand() - 0.5) * 0.5,
  }))
}

/** Moves each dot by its step, turning it back once it has left the field. */
export function stepParticles(list: Particle[]): void {
  for (const p of list) {
    p.x += p.dx
    p.y += p.dy
    if (p.x < 0 || p.x > FIELD_WIDTH) p.dx = -p.dx
    if (p.y < 0 || p.y > FIELD_HEIGHT) p.dy = -p.dy
  }
}

/** Draws on the page's canvas with `ref="particleCanvas"`. */
export function useParticleField(color: string) {
  const canvas = useTemplateRef<HTMLCanvasElement>('particleCanvas')
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer != null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    const dots = createParticles()
    timer = setInterval(() => {
      const surface = canvas2d(canvas.value)
      if (surface) {
        surface.clear(FIELD_WIDTH, FIELD_HEIGHT)
        for (const p of dots) surface.circle(p.x, p.y, p.r, color)
      }
      stepParticles(dots)
    }, FRAME_MS)
  }

  onHide(stop)
  onUnload(stop)
  onUnmounted(stop)
  return { start, stop, isRunning: () => timer != null }
}
