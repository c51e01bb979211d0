// Makes the app's notice sound from its description here: a short two-tone chime (sine
// tones with a soft attack and decay), encoded as MP3 at the path the app names.
// The output is committed; running this again writes the same bytes.
//   npm run sounds            write the sound
//   npm run sounds -- --check report a sound that differs from this description
import { pathToFileURL } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import { writeOutputs } from './lib/outputs.mjs'

const RATE = 44100
const FRAME = 1152

const CHIME = {
  seconds: 0.35,
  volume: 0.35,
  notes: [
    { hz: 880, start: 0, length: 0.16 },
    { hz: 1318.5, start: 0.12, length: 0.23 },
  ],
}

function samples({ seconds, volume, notes }) {
  const n = Math.floor(RATE * seconds)
  const out = new Int16Array(n)
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    let v = 0
    for (const note of notes) {
      const u = t - note.start
      if (u < 0 || u > note.length) continue
      const attack = Math.min(1, u / 0.008)
      const decay = Math.exp((-5 * u) / note.length)
      v += Math.sin(2 * Math.PI * note.hz * u) * attack * decay
    }
    out[i] = Math.max(-32767, Math.min(32767, Math.round(v * volume * 32767)))
  }
  return out
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 96)
  const parts = []
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)))
  parts.push(encoder.flush())
  return Buffer.concat(parts.filter((p) => p.length).map((p) => Buffer.from(p)))
}

/** Every sound, by its path relative to the repository, with the bytes its description makes. */
export function renderSounds() {
  return new Map([['public/static/audio/message-notice.mp3', mp3(samples(CHIME))]])
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  writeOutputs(renderSounds(), { check: process.argv.includes('--check'), remedy: 'npm run sounds' })
