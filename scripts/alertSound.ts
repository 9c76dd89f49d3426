// Writes the new-order alert sound, public/new-order.wav: a short rising two-note chime of our
// own making (8-bit mono PCM, small enough for the offline precache). The file is committed; run
// this again only to change the sound:  node --import tsx scripts/alertSound.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rootDir } from '../config/settings.ts'

const RATE = 16_000

/** [frequency in Hz, seconds] */
const NOTES: [number, number][] = [
  [880, 0.16],
  [1318.5, 0.26],
]

/** One note: a sine with its overtone, a quick attack and an exponential fade, so it does not click. */
function note(freq: number, seconds: number): number[] {
  const n = Math.round(RATE * seconds)
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    const attack = Math.min(1, i / (RATE * 0.005))
    const fade = Math.exp((-4 * i) / n)
    const wave = 0.8 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t)
    out.push(wave * attack * fade)
  }
  return out
}

/** Samples in −1…1 as an 8-bit unsigned PCM WAV file. */
export function wav(samples: number[]): Buffer {
  const data = Buffer.alloc(samples.length)
  samples.forEach((s, i) => data.writeUInt8(Math.max(0, Math.min(255, Math.round(128 + s * 110))), i))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE, 28) // bytes per second
  head.writeUInt16LE(1, 32) // block align
  head.writeUInt16LE(8, 34) // bits per sample
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export function alertSamples(): number[] {
  return NOTES.flatMap(([freq, seconds]) => note(freq, seconds))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = resolve(rootDir, 'public', 'new-order.wav')
  const bytes = wav(alertSamples())
  writeFileSync(file, bytes)
  console.log(`wrote ${file} (${bytes.length} bytes)`)
}
