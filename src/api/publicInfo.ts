import { ENDPOINT } from '../../protocol/endpoints'
import type { PublicTextAction } from '../../protocol/records'
import { api } from './client'

/** The texts u_public_info hands out besides the version record. */
export type { PublicTextAction }

/** The body of a text action as the client parsed it: the text itself, or a record if the backend wraps it. */
export function fetchPublicText(action: PublicTextAction): Promise<unknown> {
  return api.post<unknown>(ENDPOINT.u_public_info, { action })
}

/**
 * The HTML of an info answer, whichever form it came in: text that is no JSON is the HTML
 * itself; a record or list gives its `content`, else its `data`, else all its text members
 * joined; anything else gives empty text.
 */
export function extractInfoHtml(answer: unknown): string {
  let value = answer
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return value as string
    }
  }
  if (value === null || typeof value !== 'object') return ''
  const rec = value as Record<string, unknown>
  if (!Array.isArray(rec) && typeof rec.content === 'string') return rec.content
  if (!Array.isArray(rec) && typeof rec.data === 'string') return rec.data
  return Object.values(rec)
    .filter((v): v is string => typeof v === 'string')
    .join('')
}

/** The support phone number: the body itself (a number the client parsed back to text), else empty. */
export async function fetchSupportPhone(): Promise<string> {
  const body = await fetchPublicText('tell')
  if (typeof body === 'string') return body.trim()
  if (typeof body === 'number' && Number.isFinite(body)) return String(body)
  return ''
}

/** The about-us HTML: the body itself, or the text a wrapped answer carries. */
export async function fetchAboutUs(): Promise<string> {
  const body = await fetchPublicText('about_us')
  return typeof body === 'string' ? body : extractInfoHtml(body)
}
