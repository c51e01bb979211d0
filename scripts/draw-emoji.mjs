// Draws the app's 28 chat emoji as small SVG pictures into src/static/emoji/pictures/.
// Run with `node scripts/draw-emoji.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'emoji', 'pictures')

/**
 * Must stand above the pieces below, whose strings take in its value as soon as they are built.
 */
const INK = '#5a3a12'
/**
 * Each piece is a string of SVG in one 64x64 space, and joined strings paint in order, so the face
 * comes first or it would cover the rest. With its outline it reaches from 3 to 61 on both axes.
 */
const face = (fill = '#ffd33d') => `<circle cx="32" cy="32" r="28" fill="${fill}" stroke="#e0a800" stroke-width="2"/>`
const dotEyes = `<circle cx="22" cy="26" r="3.5" fill="${INK}"/><circle cx="42" cy="26" r="3.5" fill="${INK}"/>`
/**
 * The arcs are centred on x 22 and 42, the same as `dotEyes`, so eye styles can be swapped. A
 * negative control offset bends them upwards, since y grows downwards; `closedEyes` uses a
 * positive one.
 */
const arcEyes = `<path d="M16 27 q6 -7 12 0 M36 27 q6 -7 12 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
const closedEyes = `<path d="M16 26 q6 5 12 0 M36 26 q6 5 12 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
/**
 * The curve reaches half its control offset: from y 40 with an offset of 12, the lowest point is y
 * 46. `frown` turns the sign round and peaks at y 42.
 */
const smile = `<path d="M20 40 q12 12 24 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
/**
 * The white strip for the teeth comes second so that it lies on top of the dark mouth.
 */
const grin = `<path d="M18 38 h28 q-2 14 -14 14 q-12 0 -14 -14z" fill="${INK}"/><path d="M21 39 h22 v3 h-22z" fill="#fff"/>`
const frown = `<path d="M22 47 q10 -10 20 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
const flat = `<path d="M22 44 h20" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
const oMouth = `<ellipse cx="32" cy="45" rx="5" ry="7" fill="${INK}"/>`
const cheeks = `<ellipse cx="16" cy="37" rx="5" ry="3" fill="#ff8a8a" opacity="0.7"/><ellipse cx="48" cy="37" rx="5" ry="3" fill="#ff8a8a" opacity="0.7"/>`
/**
 * `x`, `y` is the pointed top of the drop, which hangs 9 units below it: `tear(13, 30)` ends at y
 * 39.
 */
const tear = (x, y) => `<path d="M${x} ${y} q-4 7 0 9 q4 -2 0 -9z" fill="#4fb3ff"/>`
/**
 * The path is drawn around its own origin, 10 units to each side, then scaled and moved.
 * `heart(32, 30, 2.6)` therefore spans x 6 to 58, and `heart(22, 25, 0.7)` covers an eye from 15
 * to 29.
 */
const heart = (x, y, s = 1, fill = '#ff3b5c') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -3 C-2 -8 -10 -7 -10 -1 C-10 4 -4 7 0 11 C4 7 10 4 10 -1 C10 -7 2 -8 0 -3z" fill="${fill}"/>`
/**
 * Walks ten corners round the centre, 36 degrees apart, alternating between the outer radius and
 * 0.45 of it to make five points.
 */
const star = (cx, cy, r, fill) => {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // The quarter turn taken off puts the first corner straight up. For `star(32, 33, 28, ...)`,
    // corner 0 is `32.0,5.0`; corner 1 uses radius 12.6 at -54 degrees and is `39.4,22.8`.
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 ? r * 0.45 : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

/**
 * The position in this list decides the file name, and the numbers in the comments are only
 * labels. Adding or moving an entry in the middle renumbers the pictures after it.
 */
const pictures = [
  /* 1 smile */ face() + dotEyes + smile,
  /* 2 grin */ face() + arcEyes + grin,
  /* 3 tears of joy */ face() + closedEyes + grin + tear(13, 30) + tear(51, 30),
  /* 4 wink */ face() + `<circle cx="22" cy="26" r="3.5" fill="${INK}"/><path d="M36 27 h12" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` + smile,
  /* 5 heart eyes */ face() + heart(22, 25, 0.7) + heart(42, 25, 0.7) + smile,
  /* 6 sunglasses */ face() + `<path d="M12 22 h40 v4 h-2 q-1 10 -9 10 q-8 0 -9 -10 h-0 q-1 10 -9 10 q-8 0 -9 -10 h-2z" fill="#222"/>` + smile,
  /* 7 surprised */ face() + `<circle cx="22" cy="25" r="4.5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="25" r="4.5" fill="#fff" stroke="${INK}" stroke-width="2"/>` + oMouth,
  /* 8 sad */ face() + dotEyes + frown,
  /* 9 crying */ face() + closedEyes + frown + tear(20, 31) + tear(44, 31),
  /* 10 angry */ face('#ff9a3d') + `<path d="M15 19 l12 6 M49 19 l-12 6" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` + dotEyes + frown,
  /* 11 kiss */ face() + closedEyes + `<path d="M29 40 q6 3 0 6 q6 3 0 6" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>` + heart(48, 46, 0.55),
  /* 12 tongue */ face() + dotEyes + `<path d="M20 40 h24" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><path d="M26 40 h12 v6 q0 6 -6 6 q-6 0 -6 -6z" fill="#ff6b81"/>`,
  /* 13 neutral */ face() + dotEyes + flat,
  /* 14 sleepy */ face() + closedEyes + flat + `<text x="44" y="16" font-size="12" font-family="sans-serif" font-weight="bold" fill="#4f7cff">z</text><text x="51" y="9" font-size="9" font-family="sans-serif" font-weight="bold" fill="#4f7cff">z</text>`,
  /* 15 blush */ face() + arcEyes + cheeks + smile,
  /* 16 thinking */ face() + dotEyes + `<path d="M24 44 q8 -4 16 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="52" cy="12" r="3" fill="#bbb"/><circle cx="57" cy="5" r="2" fill="#bbb"/>`,
  /* 17 sweat */ face() + arcEyes + smile + tear(49, 12),
  /* 18 shocked */ face('#b9d7ff') + `<circle cx="22" cy="25" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="25" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><ellipse cx="32" cy="46" rx="7" ry="9" fill="${INK}"/>`,
  /* 19 dizzy */ face() + `<path d="M18 22 l8 8 M26 22 l-8 8 M38 22 l8 8 M46 22 l-8 8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` + oMouth,
  /* 20 angel */ face() + closedEyes + smile + `<ellipse cx="32" cy="6" rx="15" ry="4" fill="none" stroke="#f5c518" stroke-width="3"/>`,
  /* 21 devil */ face('#b37feb') + `<path d="M8 4 l4 14 l8 -6z M56 4 l-4 14 l-8 -6z" fill="#8e44ad"/>` + `<path d="M15 20 l12 6 M49 20 l-12 6" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` + smile,
  /* 22 heart */ heart(32, 30, 2.6),
  /* 23 broken heart */ heart(32, 30, 2.6) + `<path d="M32 20 l-5 10 l8 6 l-6 12" stroke="#fff" stroke-width="3" fill="none"/>`,
  /* 24 thumbs up */ `<path d="M14 30 h8 v24 h-8z" fill="#f0b46c"/><path d="M24 30 l8 -16 q6 0 5 8 l-2 6 h14 q5 0 4 6 l-3 16 q-1 4 -6 4 h-20z" fill="#ffcf7d" stroke="#c98a3a" stroke-width="2"/>`,
  /* 25 rose */ `<path d="M32 34 v26" stroke="#2e9d4a" stroke-width="3"/><path d="M32 48 q-10 -2 -12 -10 q10 0 12 10z" fill="#2e9d4a"/><circle cx="32" cy="22" r="13" fill="#e8334a"/><path d="M26 20 q6 -8 12 0 q-6 8 -12 0z M24 26 q8 6 16 0" stroke="#a8122a" stroke-width="2" fill="none"/>`,
  /* 26 star */ star(32, 33, 28, '#ffc81e'),
  /* 27 sun */ `<g stroke="#ff9f1a" stroke-width="4" stroke-linecap="round">${Array.from({ length: 8 }, (_, i) => {
    const a = (Math.PI / 4) * i
    return `<path d="M${(32 + 20 * Math.cos(a)).toFixed(1)} ${(32 + 20 * Math.sin(a)).toFixed(1)} L${(32 + 29 * Math.cos(a)).toFixed(1)} ${(32 + 29 * Math.sin(a)).toFixed(1)}"/>`
  }).join('')}</g><circle cx="32" cy="32" r="15" fill="#ffcd3c"/>`,
  /* 28 moon */ `<path d="M40 6 a27 27 0 1 0 18 40 a22 22 0 1 1 -18 -40z" fill="#ffd84d"/>` + star(14, 14, 5, '#ffe68a'),
]

// Checked before anything is written, so a list of the wrong length leaves the committed pictures
// untouched.
if (pictures.length !== 28) throw new Error('28 emoji expected')
mkdirSync(out, { recursive: true })
// The index starts at 0 and the names at 1, giving `emoji(1).svg` to `emoji(28).svg`; existing
// files are overwritten.
pictures.forEach((body, i) => {
  // A standalone SVG file needs the `xmlns` to be shown as a picture. The `viewBox` matches the
  // coordinates of the pieces, and whatever lies outside it is cut off.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>\n`
  writeFileSync(join(out, `emoji(${i + 1}).svg`), svg)
})
console.log(`wrote ${pictures.length} emoji to ${out}`)
