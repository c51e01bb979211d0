/*
 * Follows pictures of known size through placing, clamping and zooming, and checks the result
 * mainly as the square of the picture that the frame covers. The frame is 300 px throughout.
 */
import { describe, it, expect } from 'vitest'
import { clampPlacement, DEFAULT_CROP, initialPlacement, outputSide, sourceSquare as exact, zoomAt, type Placement } from './crop'

// in whole picture pixels: the arithmetic is in floating point
const sourceSquare = (p: Placement, frame: number) => Object.fromEntries(Object.entries(exact(p, frame)).map(([k, v]) => [k, Math.round(v) + 0]))
/**
 * Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart.
 */
const rounded = (p: Placement) => ({ scale: Math.round(p.scale * 1000) / 1000, x: Math.round(p.x) + 0, y: Math.round(p.y) + 0 })

describe('the square cropper', () => {
  it('starts with the picture centred and covering the frame, the covered square in the middle', () => {
    // The scale is 300 / 3000 = 0.1, so the picture is 400 px wide and x is -50; 50 / 0.1 gives sx
    // 500.
    const p = initialPlacement(4000, 3000, 300)
    expect(p.scale).toBeCloseTo(0.1)
    expect(sourceSquare(p, 300)).toEqual({ sx: 500, sy: 0, side: 3000 })
  })

  it('never leaves a gap at an edge nor zooms out below covering', () => {
    expect(rounded(clampPlacement({ scale: 0.01, x: 50, y: 50 }, 4000, 3000, 300))).toEqual({ scale: 0.1, x: 0, y: 0 })
    // At this scale x can go no lower than 300 - 400 = -100, which gives sx 1000.
    const far = clampPlacement({ scale: 0.1, x: -9999, y: -9999 }, 4000, 3000, 300)
    expect(sourceSquare(far, 300)).toEqual({ sx: 1000, sy: 0, side: 3000 })
  })

  it('zooms about the given point', () => {
    // The scale goes from 0.3 to 0.6 and x from 0 to 150 - 150 * 2 = -150, so sx is 250 and the
    // side 500.
    const p = zoomAt(initialPlacement(1000, 1000, 300), 2, 150, 150, 1000, 1000, 300)
    expect(sourceSquare(p, 300)).toEqual({ sx: 250, sy: 250, side: 500 })
  })

  it.each([
    [3000, 400],
    [300, 300],
    [50, 200],
  ])('a covered square of %i px makes a file of %i px', (side, out) => expect(outputSide(side, DEFAULT_CROP)).toBe(out))
})
