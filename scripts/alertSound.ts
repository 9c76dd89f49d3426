// Writes the new-order alert's three tones, all of our own making (8-bit mono PCM, small enough for
// the offline precache): public/new-order.wav (a short rising two-note chime), new-order-bell.wav
// (one bell-like note that rings out) and new-order-pulse.wav (three short even beeps). The files
// are committed; run this again only to change a tone:  node --import tsx scripts/alertSound.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rootDir } from '../config/settings.ts'

const RATE = 16_000

/** [frequency in Hz, seconds]; a frequency of 0 is a rest */
type Notes = [number, number][]

export const TONES: Record<'chime' | 'bell' | 'pulse', { file: string; notes: Notes; decay: number }> = {
  chime: {
    file: 'new-order.wav',
    notes: [
      [880, 0.16],
      [1318.5, 0.26],
    ],
    decay: 4,
  },
  bell: { file: 'new-order-bell.wav', notes: [[1046.5, 0.5]], decay: 6 },
  pulse: {
    file: 'new-order-pulse.wav',
    notes: [
      [988, 0.09],
      [0, 0.05],
      [988, 0.09],
      [0, 0.05],
      [988, 0.09],
    ],
    decay: 1.5,
  },
}

/** One note: a sine with its overtone, a quick attack and an exponential fade, so it does not click. */
function note(freq: number, seconds: number, decay = 4): number[] {
  const n = Math.round(RATE * seconds)
  const out: number[] = []
  if (freq === 0) return new Array<number>(n).fill(0)
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    const attack = Math.min(1, i / (RATE * 0.005))
    const fade = Math.exp((-decay * i) / n)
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

export function alertSamples(tone: keyof typeof TONES = 'chime'): number[] {
  const { notes, decay } = TONES[tone]
  return notes.flatMap(([freq, seconds]) => note(freq, seconds, decay))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const tone of Object.keys(TONES) as Array<keyof typeof TONES>) {
    const file = resolve(rootDir, 'public', TONES[tone].file)
    const bytes = wav(alertSamples(tone))
    writeFileSync(file, bytes)
    console.log(`wrote ${file} (${bytes.length} bytes)`)
  }
}
