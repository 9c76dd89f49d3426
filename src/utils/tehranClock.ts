/**
 * What the clocks in Tehran showed at an instant, from the platform's own time-zone data. Iran
 * kept a summer time (UTC+04:30) until 2022, so a fixed +03:30 would show an old summer timestamp
 * an hour early; the platform knows every change.
 */
const TIME_ZONE = 'Asia/Tehran'

/** A moment on Tehran's clocks: the Jalali day and the time of day. */
export interface TehranClock {
  jy: number
  jm: number
  jd: number
  hour: number
  minute: number
}

let persianFormat: Intl.DateTimeFormat | undefined
let gregorianFormat: Intl.DateTimeFormat | undefined

function numbersOf(format: Intl.DateTimeFormat, at: Date): Record<string, number> {
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return parts
}

const FIELDS = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' } as const

/** The Jalali day and time in Tehran at an instant. */
export function tehranClock(at: Date): TehranClock {
  persianFormat ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    timeZone: TIME_ZONE,
    hourCycle: 'h23',
    ...FIELDS,
  })
  const p = numbersOf(persianFormat, at)
  return { jy: p.year!, jm: p.month!, jd: p.day!, hour: p.hour!, minute: p.minute! }
}

/** Tehran's Gregorian wall clock at an instant, written as if it were UTC (ms). */
function tehranWall(at: number): number {
  gregorianFormat ??= new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
    timeZone: TIME_ZONE,
    hourCycle: 'h23',
    second: 'numeric',
    ...FIELDS,
  })
  const p = numbersOf(gregorianFormat, new Date(at))
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) + (((at % 1000) + 1000) % 1000)
}

/**
 * The instant at which Tehran's clocks showed a Gregorian wall time (`wall`: that time written as
 * if it were UTC). A time the clocks skipped or showed twice comes out as one of the instants
 * beside it.
 */
export function tehranInstant(wall: number): number {
  const guess = wall - (tehranWall(wall) - wall)
  const offset = tehranWall(guess) - guess
  return wall - offset
}
