/*
 * Checks the ranges of newly created particles and the turn at the edges of the field, using
 * random starts for the first and a hand-placed particle for the second.
 */
import { describe, expect, it } from 'vitest'
import { createParticles, stepParticles, FIELD_HEIGHT, FIELD_WIDTH } from './particleField'

describe('particles', () => {
  it('start inside the field with radius 1 to 3 and small steps', () => {
    const list = createParticles(50)
    expect(list).toHaveLength(50)
    for (const p of list) {
      expect(p.x).toBeGreaterThanOrEqual(0)
      expect(p.x).toBeLessThan(FIELD_WIDTH)
      expect(p.y).toBeLessThan(FIELD_HEIGHT)
      expect(p.r).toBeGreaterThanOrEqual(1)
      expect(p.r).toBeLessThanOrEqual(3)
      expect(Math.abs(p.dx)).toBeLessThanOrEqual(0.25)
      expect(Math.abs(p.dy)).toBeLessThanOrEqual(0.25)
    }
  })

  it('turn back once they have left the field', () => {
    const p = { x: 359.9, y: 0.1, r: 1, dx: 0.2, dy: -0.2 }
    // One step leads to 360.1 and -0.1, outside on both axes, so both steps flip.
    stepParticles([p])
    expect(p.dx).toBe(-0.2)
    expect(p.dy).toBe(0.2)
    stepParticles([p])
    expect(p.x).toBeCloseTo(359.9)
  })
})
