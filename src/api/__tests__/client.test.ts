/*
 * Exercises the client from payload to alert with the global `fetch` replaced. `fakeFetch` records
 * what each call sends and lets the test choose the answer, while shared hooks collect alerts and
 * count running calls in `alerts` and `busy`, both reset before each test. Encrypted bodies are
 * opened with Node's crypto, so the client is never checked against its own cipher. Bodies are
 * encrypted asynchronously, so a test that needs the call in flight has to wait until `fetch` is
 * reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import {
  ApiClient,
  RequestFailure,
  buildPayload,
  joinUrl,
  reportRequestError,
  type ClientConfig,
  type ClientHooks,
} from '../client'
import { until } from '@/__tests__/until'

/**
 * 24 characters but 16 + 8 × 2 = 32 bytes: a client that measured the key in characters would
 * choose the wrong AES size, and `nodeDecrypt` would fail.
 */
const KEY = 'k'.repeat(16) + 'ی'.repeat(8) // 32 bytes in UTF-8, Persian letters included
const IV = 'iv-sixteen-bytes'

/**
 * A complete configuration; `over` is spread last, so a test names only what it changes.
 */
const config = (over: Partial<ClientConfig> = {}): ClientConfig => ({
  baseUrl: 'http://shop.test/api/',
  apiKey: 'the-key',
  debug: false,
  cipherKey: KEY,
  cipherIv: IV,
  timeoutMs: 15000,
  ...over,
})

/**
 * Undoes what the client sends: base64, then AES-CBC sized by the key's byte length. It throws
 * when key, IV or padding do not fit.
 */
function nodeDecrypt(b64: string, key = KEY, iv = IV): string {
  const k = Buffer.from(key, 'utf8')
  const d = createDecipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv, 'utf8'))
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

type Sent = { url: string; init: RequestInit }
/**
 * Stubs `fetch` and returns the live list of calls, which fills as they are made. A call is
 * recorded before `respond` runs, so one that fails is listed too. Calling this again replaces the
 * stub and starts a new list.
 */
function fakeFetch(respond: (sent: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = []
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    const s = { url, init }
    sent.push(s)
    return respond(s)
  })
  vi.stubGlobal('fetch', fn)
  return sent
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

/** What the app's hooks were told: the alerts shown and how many calls are running. */
const INTERNET = 'internet'
/**
 * The hooks read these variables when they run, so `beforeEach` can assign new values although
 * `hooks` is built once.
 */
let alerts: { title: string; message?: string; type?: string }[] = []
/**
 * Up at each start, down at each end: 0 after a call means that it was ended exactly as often as
 * it was started.
 */
let busy = 0
const hooks: ClientHooks = {
  requestStarted: () => busy++,
  requestEnded: () => busy--,
  alerts: { show: (a) => alerts.push(a), showInternetError: () => alerts.push({ title: INTERNET }) },
  online: () => navigator.onLine,
}
const client = (over: Partial<ClientConfig> = {}) => new ApiClient(config(over), hooks)

beforeEach(() => {
  alerts = []
  busy = 0
  // Pinned online, since an offline page turns every failure into the internet alert and would
  // hide the alert a test looks for.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
})
// The timeout test installs fake timers; left on, they would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('payload and wire forms', () => {
  it('puts the caller fields first, then apikey, then debug, replacing the caller own', () => {
    const p = buildPayload({ unit_id: '7', apikey: 'mine', debug: true, name: 'x' }, 'the-key', false)
    // The order is checked by itself because `toEqual` ignores it. Overwriting the caller's
    // `apikey` in place would keep its old position and give unit_id, apikey, debug, name; the
    // caller's own has to be removed first.
    expect(Object.keys(p)).toEqual(['unit_id', 'name', 'apikey', 'debug'])
    expect(p).toEqual({ unit_id: '7', name: 'x', apikey: 'the-key', debug: false })
    expect(buildPayload(undefined, 'the-key', true)).toEqual({ apikey: 'the-key', debug: true })
  })

  it.each([
    ['u_public_info', 'http://shop.test/api/u_public_info'],
    ['/u_public_info', 'http://shop.test/api/u_public_info'],
  ])('joins %s to the base with one slash', (path, url) => {
    expect(joinUrl('http://shop.test/api/', path)).toBe(url)
  })

  it('sends exactly one field `data` that Node decrypts to the payload, Persian text included', async () => {
    const sent = fakeFetch(() => json({ status: 'ok' }))
    await client().post('u_signup', { family: 'رضا محمدی', unit_id: '12' })
    const body = JSON.parse(sent[0]!.init.body as string)
    expect(Object.keys(body)).toEqual(['data'])
    // Compared as text, not parsed, so the order of the fields and the unescaped Persian letters
    // are checked too.
    expect(nodeDecrypt(body.data)).toBe('{"family":"رضا محمدی","unit_id":"12","apikey":"the-key","debug":false}')
    expect((sent[0]!.init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(sent[0]!.init.method).toBe('POST')
  })

  it('encrypts a call with no body too', async () => {
    const sent = fakeFetch(() => json({ status: 'ok' }))
    // A 16-byte key this time, so AES-128 is covered beside the 32-byte `KEY`. A missing body
    // still carries the two fields that the client adds.
    await client({ cipherKey: '0123456789abcdef' }).post('city')
    const body = JSON.parse(sent[0]!.init.body as string)
    expect(JSON.parse(nodeDecrypt(body.data, '0123456789abcdef'))).toEqual({ apikey: 'the-key', debug: false })
  })

  it('sends readable JSON with debug true in debug mode', async () => {
    const sent = fakeFetch(() => json({}))
    await client({ debug: true }).post('u_home', { unit_id: '1' })
    // The fields stand at the top of the body, with no `data` wrapper and no encryption.
    expect(JSON.parse(sent[0]!.init.body as string)).toEqual({ unit_id: '1', apikey: 'the-key', debug: true })
  })

  it('sends a form with apikey and debug last and drops the caller content type', async () => {
    const sent = fakeFetch(() => json({}))
    const form = new FormData()
    form.append('unit_id', '5')
    form.append('pic', new Blob(['x'], { type: 'image/png' }), 'a.png')
    await client().post('u_upload_user_pic', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    })
    const sentForm = sent[0]!.init.body as FormData
    expect([...sentForm.keys()]).toEqual(['unit_id', 'pic', 'apikey', 'debug'])
    // Form fields hold text, so the boolean false arrives as the word "false".
    expect(sentForm.get('debug')).toBe('false')
    expect(sentForm.get('apikey')).toBe('the-key')
    // The caller's header has no boundary. `fetch` writes the right one for a form itself, but
    // only when no content type is set; names are lowered first because header names ignore case.
    expect(Object.keys(sent[0]!.init.headers as object).map((k) => k.toLowerCase())).not.toContain('content-type')
  })

  it('hands back the parsed body, or the text when it is not JSON', async () => {
    // The leading zero makes this invalid JSON, so the text must come back whole, zero included,
    // and not as a number.
    fakeFetch(() => new Response('02191001234', { status: 200 }))
    await expect(client().post('u_public_info', { action: 'tell' })).resolves.toBe('02191001234')
    fakeFetch(() => json({ status: 'ok', data: [1] }))
    await expect(client().post('x')).resolves.toEqual({ status: 'ok', data: [1] })
  })
})

describe('failures', () => {
  it.each([
    ['a 403', () => json({ message: 'no' }, 403), 'دسترسی غیرمجاز', 403, 'no'],
    ['a 500', () => json({ message: 'boom' }, 500), 'خطای ناشناخته', 500, 'boom'],
  ])('%s shows its alert and hands over status and body', async (_n, respond, title, status, message) => {
    fakeFetch(respond)
    const err = await client()
      .post('u_home')
      .catch((e) => e)
    // The caller gets the status and the parsed body even though the alert has already been shown.
    expect(err).toBeInstanceOf(RequestFailure)
    expect(err.status).toBe(status)
    expect(err.body).toEqual({ message })
    expect(alerts.map((a) => a.title)).toEqual([title])
    // A failed call must be counted as ended too, or the app would look busy for good.
    expect(busy).toBe(0)
  })

  // `unreported` silences the listed statuses only. The promise still rejects, so the caller has
  // to handle the 404 itself, while a 500 with the same option alerts as usual.
  it('a status the caller handles itself is handed over without an alert; other statuses still alert', async () => {
    fakeFetch(() => json({ message: 'not found' }, 404))
    const quiet = await client()
      .post('u_bulk_price', {}, { unreported: [404] })
      .catch((e) => e)
    expect(quiet.status).toBe(404)
    expect(alerts).toHaveLength(0)
    fakeFetch(() => json({ message: 'boom' }, 500))
    await client()
      .post('u_bulk_price', {}, { unreported: [404] })
      .catch((e) => e)
    expect(alerts.map((a) => a.title)).toEqual(['خطای ناشناخته'])
  })

  it('a network failure shows the internet alert', async () => {
    // `fetch` rejects with a TypeError when no answer arrives; an HTTP error status resolves
    // instead.
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await client()
      .post('u_home')
      .catch((e) => e)
    expect(err.code).toBe('ERR_NETWORK')
    expect(alerts).toHaveLength(1)
    expect(alerts[0]!.title).toBe(INTERNET)
  })

  it('ends a call after 15 000 ms as aborted, with the no-answer alert', async () => {
    // Installed before the call, so the client's timeout is set on the fake clock.
    vi.useFakeTimers()
    let fetched!: () => void
    const called = new Promise<void>((resolve) => (fetched = resolve))
    fakeFetch(({ init }) => {
      fetched()
      // This answer never comes; the promise settles only when the client aborts the signal it
      // passed.
      return new Promise<Response>((_res, rej) =>
        init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
      )
    })
    const p = client()
      .post('u_home')
      .catch((e) => e)
    // the body is encrypted off the page's thread first; the clock starts with the call itself
    await called
    // One millisecond short of the limit the call still runs; the next one ends it.
    await vi.advanceTimersByTimeAsync(14999)
    expect(busy).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const err = await p
    expect(err.code).toBe('ECONNABORTED')
    expect(alerts[0]).toMatchObject({
      title: 'سرور پاسخ نداد',
      message: 'لطفا دوباره تلاش کنید.',
      type: 'warning',
    })
  })

  it('a cancelled call reports nothing', async () => {
    const ctl = new AbortController()
    fakeFetch(
      ({ init }) =>
        new Promise<Response>((_res, rej) =>
          init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const p = client()
      .post('u_home', undefined, { signal: ctl.signal })
      .catch((e) => e)
    // The abort follows `post` in the same turn, before the body is encrypted. A signal already
    // aborted fires no further event, so the fake `fetch` could not reject; the client has to
    // notice the cancellation itself.
    ctl.abort()
    const err = await p
    expect(err.cancelled).toBe(true)
    expect(alerts).toHaveLength(0)
  })

  it('a key the cipher refuses sends nothing and shows the unidentified-error alert', async () => {
    const sent = fakeFetch(() => json({}))
    // Five bytes fit no AES key size. The failure comes before `fetch`, and since the page is
    // online and this is no network fault, the general alert is shown; the busy count must still
    // return to 0.
    const err = await client({ cipherKey: 'short' })
      .post('u_home')
      .catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(sent).toHaveLength(0)
    expect(alerts[0]!.title).toBe('خطای ناشناخته')
    expect(busy).toBe(0)
  })

  it('offline comes first: any failure then shows the internet alert', () => {
    // Online, a 403 has an alert of its own; the last argument, false for offline, must win over
    // the status.
    reportRequestError(new RequestFailure('ERR_BAD_RESPONSE', false, 403), hooks.alerts, false)
    expect(alerts.map((a) => a.title)).toEqual([INTERNET])
  })
})

describe('busy hooks', () => {
  it('tell of every start and end of overlapping calls', async () => {
    // Each entry answers one waiting call, so the test decides when each of them ends.
    const resolvers: Array<() => void> = []
    fakeFetch(() => new Promise<Response>((res) => resolvers.push(() => res(json({})))))
    const c = client()
    const a = c.post('a')
    const b = c.post('b')
    // Both bodies are encrypted first, so the calls reach `fetch` some turns later; resolving
    // earlier would find no entry.
    await until(() => expect(resolvers).toHaveLength(2))
    expect(busy).toBe(2)
    resolvers[0]!()
    await a
    // The first end must leave the second call counted, which a plain on/off flag would lose.
    expect(busy).toBe(1)
    resolvers[1]!()
    await b
    expect(busy).toBe(0)
  })
})
