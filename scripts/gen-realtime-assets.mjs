// Generates the app's own notice sound and the video placeholder picture:
//   public/static/audio/message-notice.mp3  a short two-tone chime (sine, soft attack and decay)
//   public/static/videoBg.jpg                a dark gradient with a play triangle
// Needs the encoders lamejs and jpeg-js, which the app itself does not use:
//   npm install --no-save lamejs@1.2.1 jpeg-js@0.4.4 && node scripts/gen-realtime-assets.mjs
// (or set NODE_PATH to a folder where they are installed). The outputs are committed.
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

// NODE_PATH is honoured by require, not by import
const load = createRequire(import.meta.url)
const here = path.dirname(fileURLToPath(import.meta.url))
// the package's bundled build: its split sources miss a shared global in node
const lamejs = (() => {
  const ctx = { console }
  vm.runInNewContext(fs.readFileSync(load.resolve('lamejs/lame.all.js'), 'utf8') + '\nthis.lamejs = lamejs;', ctx)
  return ctx.lamejs
})()
const jpeg = load('jpeg-js')

const root = path.join(here, '..', 'public', 'static')

function chime() {
  const rate = 44100
  const seconds = 0.35
  const n = Math.floor(rate * seconds)
  const samples = new Int16Array(n)
  const notes = [
    { f: 880, start: 0, len: 0.16 },
    { f: 1318.5, start: 0.12, len: 0.23 },
  ]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    let v = 0
    for (const nt of notes) {
      const u = t - nt.start
      if (u < 0 || u > nt.len) continue
      const attack = Math.min(1, u / 0.008)
      const decay = Math.exp((-5 * u) / nt.len)
      v += Math.sin(2 * Math.PI * nt.f * u) * attack * decay
    }
    samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * 0.35 * 32767)))
  }
  const enc = new lamejs.Mp3Encoder(1, rate, 96)
  const parts = []
  for (let i = 0; i < n; i += 1152) {
    const buf = enc.encodeBuffer(samples.subarray(i, i + 1152))
    if (buf.length) parts.push(Buffer.from(buf))
  }
  const end = enc.flush()
  if (end.length) parts.push(Buffer.from(end))
  return Buffer.concat(parts)
}

function placeholder() {
  const width = 320
  const height = 180
  const data = Buffer.alloc(width * height * 4)
  const cx = width / 2
  const cy = height / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const g = 40 + Math.round((y / height) * 30)
      let r = g
      let gg = g
      let b = g + 12
      // a play triangle in the middle
      const dx = x - (cx - 18)
      const dy = Math.abs(y - cy)
      if (dx >= 0 && dx <= 36 && dy <= (36 - dx) * 0.6) {
        r = 235
        gg = 235
        b = 240
      }
      data[i] = r
      data[i + 1] = gg
      data[i + 2] = b
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, 85).data
}

fs.mkdirSync(path.join(root, 'audio'), { recursive: true })
fs.writeFileSync(path.join(root, 'audio', 'message-notice.mp3'), chime())
fs.writeFileSync(path.join(root, 'videoBg.jpg'), placeholder())
console.log('wrote', path.join(root, 'audio', 'message-notice.mp3'), 'and', path.join(root, 'videoBg.jpg'))
