// The arithmetic and the drawing of the square cropper: where the picture sits under the
// frame, which part of it the frame covers, and the cropped file.

export interface CropSizes {
  width: number
  height: number
  maxWidth: number
  maxHeight: number
}

export const DEFAULT_CROP: CropSizes = { width: 200, height: 200, maxWidth: 400, maxHeight: 400 }

/** The picture under the frame: its scale (screen px per picture px) and its top-left corner relative to the frame's. */
export interface Placement {
  scale: number
  x: number
  y: number
}

/** The smallest scale at which the picture covers a frame of side `frame`. */
export function coverScale(w: number, h: number, frame: number): number {
  return frame / Math.min(w, h)
}

/** The picture centred under the frame at the cover scale. */
export function initialPlacement(w: number, h: number, frame: number): Placement {
  const scale = coverScale(w, h, frame)
  return { scale, x: (frame - w * scale) / 2, y: (frame - h * scale) / 2 }
}

/** Keeps the frame inside the picture: no scale below cover (nor above 8 times it), no gap at any edge. */
export function clampPlacement(p: Placement, w: number, h: number, frame: number): Placement {
  const min = coverScale(w, h, frame)
  const scale = Math.min(Math.max(p.scale, min), min * 8)
  const x = Math.min(0, Math.max(frame - w * scale, p.x))
  const y = Math.min(0, Math.max(frame - h * scale, p.y))
  return { scale, x, y }
}

/** Zooms by `factor` about the point (cx, cy) of the frame. */
export function zoomAt(p: Placement, factor: number, cx: number, cy: number, w: number, h: number, frame: number): Placement {
  const next = clampPlacement({ ...p, scale: p.scale * factor }, w, h, frame)
  const k = next.scale / p.scale
  return clampPlacement({ scale: next.scale, x: cx - (cx - p.x) * k, y: cy - (cy - p.y) * k }, w, h, frame)
}

/** The square of the picture (in picture px) that the frame covers. */
export function sourceSquare(p: Placement, frame: number): { sx: number; sy: number; side: number } {
  return { sx: -p.x / p.scale, sy: -p.y / p.scale, side: frame / p.scale }
}

/** The side of the cropped file: the covered square's own size, kept between the minimum and the maximum. */
export function outputSide(side: number, sizes: CropSizes): number {
  const lo = Math.min(sizes.width, sizes.height)
  const hi = Math.min(sizes.maxWidth, sizes.maxHeight)
  return Math.round(Math.min(hi, Math.max(lo, side)))
}

/** Draws the covered square into a file of `outputSide` by `outputSide` (JPEG). */
export async function cropToFile(source: CanvasImageSource, square: { sx: number; sy: number; side: number }, sizes: CropSizes): Promise<File> {
  const out = outputSide(square.side, sizes)
  const canvas = document.createElement('canvas')
  canvas.width = out
  canvas.height = out
  const g = canvas.getContext('2d')
  if (!g) throw { errMsg: 'cropImage:fail no canvas' }
  // a transparent picture gets a white ground: a JPEG has no transparency
  g.fillStyle = '#fff'
  g.fillRect(0, 0, out, out)
  g.imageSmoothingQuality = 'high'
  g.drawImage(source, square.sx, square.sy, square.side, square.side, 0, 0, out, out)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
  if (!blob) throw { errMsg: 'cropImage:fail could not encode' }
  return new File([blob], `crop-${Date.now()}.jpg`, { type: 'image/jpeg' })
}
