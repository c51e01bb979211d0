// Media of the fixture posts, all of our own: pictures drawn here as SVG at the size their
// name gives, the sample videos that `npm run videos` recorded, a still picture for a video
// address asked with a frame-capture query (as the object storage answers one), and short
// text attachments of the articles. Served under /media/.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServedFile } from './api'

export const MEDIA_PREFIX = '/media/'

const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')

const PALETTES = [
  ['#ffecd2', '#fcb69f', '#ff7e5f'],
  ['#a1c4fd', '#c2e9fb', '#3c9cff'],
  ['#d4fc79', '#96e6a1', '#2e8b57'],
  ['#fbc2eb', '#a6c1ee', '#8e44ad'],
  ['#fdfcfb', '#e2d1c3', '#8d6e63'],
  ['#84fab0', '#8fd3f4', '#1abc9c'],
  ['#f6d365', '#fda085', '#e74c3c'],
  ['#cfd9df', '#e2ebf0', '#34495e'],
]

/** The colours the sample videos are drawn in, for their still pictures. */
const CLIP_COLOURS: Record<string, { w: number; h: number; bg: string; fg: string }> = {
  'clip-1.webm': { w: 320, h: 180, bg: '#3c9cff', fg: '#ffffff' },
  'clip-2.webm': { w: 320, h: 180, bg: '#1abc9c', fg: '#fef3e0' },
  'clip-3.webm': { w: 180, h: 320, bg: '#9b59b6', fg: '#f5f5f5' },
}

const MIN_SIDE = 40
const MAX_SIDE = 2400

/** The address of a fixture picture of that size; `seed` picks its colours and shapes. */
export function pictureUrl(seed: number, width: number, height: number): string {
  return `${MEDIA_PREFIX}pic/${seed}-${width}x${height}.svg`
}

/** The address of a sample video (1 to 3). */
export function videoUrl(n: number): string {
  return `${MEDIA_PREFIX}video/clip-${n}.webm`
}

/** The address of a text attachment; `name` is the file name as it stands in the address (maybe percent-encoded, maybe with a query). */
export function attachmentUrl(name: string): string {
  return `${MEDIA_PREFIX}files/${name}`
}

/** Attachment names that start so answer 404: an article's file that has gone. */
export const MISSING_FILE = 'gone-'

/** A picture of `w` × `h`: a gradient with a sun and hills, in colours of the seed. */
export function pictureSvg(seed: number, w: number, h: number): string {
  const [a, b, c] = PALETTES[seed % PALETTES.length]
  const r = Math.min(w, h) / 6
  const sx = (w * (20 + ((seed * 37) % 60))) / 100
  const hill = (y: number, k: number) => `M0 ${h} L0 ${y} Q ${w * 0.3} ${y - h * 0.18 * k} ${w * 0.55} ${y} T ${w} ${y - h * 0.05} L${w} ${h} Z`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${sx}" cy="${h * 0.32}" r="${r}" fill="#fff" opacity="0.8"/>` +
    `<path d="${hill(h * 0.72, 1)}" fill="${c}" opacity="0.55"/>` +
    `<path d="${hill(h * 0.84, 0.6)}" fill="${c}" opacity="0.85"/>` +
    `<rect x="${w * 0.04}" y="${h * 0.04}" width="${w * 0.92}" height="${h * 0.92}" fill="none" stroke="#fff" stroke-width="${Math.max(2, r / 10)}" opacity="0.6"/>` +
    `</svg>`
  )
}

/** The still picture of a sample video: its colours, its size and a play mark. */
function stillSvg(clip: { w: number; h: number; bg: string; fg: string }): string {
  const { w, h, bg, fg } = clip
  const r = Math.min(w, h) / 5
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/><circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="${fg}"/>` +
    `</svg>`
  )
}

/** Whether a query asks the storage for a frame of the video rather than the video. */
function asksForFrame(search: string): boolean {
  let q: string
  try {
    q = decodeURIComponent(search.replace(/^\?/, ''))
  } catch {
    return false
  }
  return q.startsWith('vframe/') || q.startsWith('x-oss-process=video/snapshot')
}

const SVG = 'image/svg+xml'

/** The file handler of /media/. */
export function serveMedia(name: string, search: string): ServedFile | null {
  const pic = name.match(/^pic\/(\d{1,4})-(\d{2,4})x(\d{2,4})\.svg$/)
  if (pic) {
    const [w, h] = [Number(pic[2]), Number(pic[3])]
    if (w < MIN_SIDE || h < MIN_SIDE || w > MAX_SIDE || h > MAX_SIDE) return null
    return { body: pictureSvg(Number(pic[1]), w, h), contentType: SVG }
  }
  const video = name.match(/^video\/(clip-\d\.webm)$/)
  if (video) {
    const clip = CLIP_COLOURS[video[1]]
    if (!clip) return null
    if (asksForFrame(search)) return { body: stillSvg(clip), contentType: SVG }
    const file = join(VIDEO_DIR, video[1])
    return existsSync(file) ? { body: readFileSync(file), contentType: 'video/webm' } : null
  }
  // names as the articles' addresses hold them, decoded: any text file name, "/" and ".."
  // included, since the name is only written into the file's text, never used as a path
  // eslint-disable-next-line no-control-regex
  const text = name.match(/^files\/([^\u0000-\u001f\u007f]{1,120}\.txt)$/)
  if (text && !text[1].startsWith(MISSING_FILE)) return { body: `${text[1]}\n\n这是示例附件的内容。\n`, contentType: 'text/plain; charset=utf-8' }
  return null
}
