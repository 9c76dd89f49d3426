/**
 * The home dashboard (u_home), the shop's profile form (u_edit_profile), its picture
 * upload (u_upload_user_pic) and the development stand-in of the geocoding service.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type AppContext, type Area, type Call } from '../endpoint.ts'
import type { Payload } from '../envelope.ts'
import { fail, whole, type UnitRow } from '../fields.ts'
import { homeTrend } from '../domain/series.ts'
import { eventAnswer, shopAccess } from '../shopAccess.ts'
import { recordUpload, storePicture, UPLOAD_QUOTA_MESSAGE, withinUploadQuota } from '../uploads.ts'
import { ensureDemoPictures } from '../demo/home.ts'
import {
  homeSummary,
  INCOMPLETE_MESSAGE,
  isProfileComplete,
  PROFILE_SAVED,
  readProfileUpdate,
  recordUserPicture,
  saveProfile,
} from '../domain/profile.ts'
import { addressLookup, reverseLookup } from '../domain/geocoding.ts'
import { controlRecord } from '../domain/shopControl.ts'

/** The home page reads every error record of its calls inside `data`. */
function recordInData(answer: Record<string, unknown>): Record<string, unknown> {
  // An answer without `data` keeps its own fields and gains a copy of two of them: { status: s,
  // message: m } also gets data: { status: s, message: m }. One that already has `data` is passed
  // on unchanged.
  return 'data' in answer ? answer : { ...answer, data: { status: answer.status, message: answer.message } }
}

function homeAnswer(ctx: AppContext, call: Call): Record<string, unknown> {
  const access = shopAccess(ctx, call, 'active')
  if ('answer' in access) return recordInData(access.answer)
  const unit = access.unit
  // An incomplete profile ends the call here, before the summary, trend and shop control are
  // worked out.
  if (!isProfileComplete(unit)) return eventAnswer('profile_not_completed', INCOMPLETE_MESSAGE)
  const summary = homeSummary(ctx.db, unit, ctx.config.apiBaseUrl, ctx.services.now())
  // The figures sit two levels deep, under `data.data`, with a status at each level. The three
  // records are spread into one, so a field name used twice would keep the value of the later
  // spread.
  return {
    status: 'ok',
    data: { status: 'ok', data: { ...summary, ...trendOf(ctx, call, unit), ...shopControlFields(ctx, unit.unit_id) } },
  }
}

/** The comparison with the month before and the 30-day chart, for a caller that asks (`trend` 1). */
function trendOf(ctx: AppContext, call: Call, unit: UnitRow) {
  // The empty object adds nothing to the spread in `homeAnswer`, so a caller that does not ask
  // gets no trend fields and costs no `homeTrend` work.
  return whole(call.payload, 'trend') === 1 ? homeTrend(ctx.db, unit, ctx.services.now()) : {}
}

/** The shop's state, hours and stock warnings: one optional field, which an older app ignores. */
function shopControlFields(ctx: AppContext, unitId: string): Record<string, unknown> {
  return { shop_control: controlRecord(ctx.db, unitId, ctx.services.now()) }
}

function editProfile(ctx: AppContext, call: Call): Record<string, unknown> {
  const access = shopAccess(ctx, call, 'active')
  if ('answer' in access) return access.answer
  const unit = access.unit
  // The result holds either `errors` or `update`. A single bad field therefore stops the whole
  // save; no part of the form is written.
  const read = readProfileUpdate(ctx.db, unit, call.payload)
  if ('errors' in read) {
    // Fields may share a message, and the set keeps it once: messages A, A and B are joined as A
    // and B. `errors` still lists them under their own fields.
    const message = [...new Set(Object.values(read.errors).flat())].join('، ')
    return fail(message, { errors: read.errors })
  }
  saveProfile(ctx.db, unit.unit_id, read.update)
  // The message is given twice, at the top and inside `data`, where it stands beside the event.
  return {
    status: 'ok',
    message: PROFILE_SAVED,
    data: { status: 'ok', event: 'edit_profile_success', message: PROFILE_SAVED },
  }
}

/**
 * An active shop is enough here, whereas product pictures need a verified one.
 */
async function uploadUserPic(ctx: AppContext, call: Call) {
  const access = shopAccess(ctx, call, 'active')
  if ('answer' in access) {
    // the upload step shows errors.pic; an account event goes to the app as it is
    const a = access.answer
    // `errors` is added to a copy, so the answer that `shopAccess` gave is not altered.
    return a.event ? a : { ...a, errors: { pic: [a.message] } }
  }
  const unit = access.unit
  // Product pictures are checked against the same quota function and recorded by the same
  // `recordUpload`, under the same unit id.
  if (!withinUploadQuota(ctx.db, unit.unit_id, ctx.services.now())) {
    return fail(UPLOAD_QUOTA_MESSAGE, { errors: { pic: [UPLOAD_QUOTA_MESSAGE] } })
  }
  const stored = await storePicture(ctx.config.storageDir, 'user_pic', call.files.pic)
  if ('error' in stored) return fail(stored.error, { errors: { pic: [stored.error] } })
  // Both records follow a successful store: the first notes the file as this shop's user picture,
  // the second as an upload. A failed store leaves neither.
  recordUserPicture(ctx.db, stored.name, unit.unit_id, ctx.services.now())
  recordUpload(ctx.db, unit.unit_id, stored.name, ctx.services.now())
  return { status: 'ok', pic_name: stored.name }
}

/**
 * These are plain GET routes outside `endpoint`, so no shop access is checked. The `api-key`
 * header goes to the lookup as it came, possibly undefined, and the lookup chooses both status
 * code and body.
 */
function geocodingStandIn(app: FastifyInstance, ctx: AppContext): void {
  app.get('/geo/v5/reverse', async (request, reply) => {
    const answer = reverseLookup(request.headers['api-key'], ctx.config.serviceKey, request.query as Payload)
    return reply.code(answer.code).send(answer.body)
  })
  app.get('/geo/v4/geocoding', async (request, reply) => {
    const answer = addressLookup(request.headers['api-key'], ctx.config.serviceKey, request.query as Payload)
    return reply.code(answer.code).send(answer.body)
  })
}

export const homeArea: Area = (app, ctx) => {
  ensureDemoPictures(ctx.config.storageDir)
  endpoint(app, ctx, 'u_home', (call) => homeAnswer(ctx, call))
  endpoint(app, ctx, 'u_edit_profile', (call) => editProfile(ctx, call))
  endpoint(app, ctx, 'u_upload_user_pic', (call) => uploadUserPic(ctx, call))
  geocodingStandIn(app, ctx)
}
