/**
 * The home dashboard (u_home), the shop's profile form (u_edit_profile), its picture
 * upload (u_upload_user_pic) and the development stand-in of the geocoding service.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type AppContext, type Area } from '../endpoint.ts'
import type { Payload } from '../envelope.ts'
import { fail, findUnit, UNKNOWN_SHOP } from '../fields.ts'
import { BLOCKED_MESSAGE, eventAnswer } from '../shopAccess.ts'
import { storePicture } from '../uploads.ts'
import {
  ensureDemoPictures,
  homeSummary,
  INCOMPLETE_MESSAGE,
  isProfileComplete,
  PROFILE_SAVED,
  readProfileUpdate,
  recordUserPicture,
  saveProfile,
} from '../domain/profile.ts'
import { addressLookup, reverseLookup } from '../domain/geocoding.ts'

function homeAnswer(ctx: AppContext, payload: Payload): Record<string, unknown> {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP, { data: { status: 'error', message: UNKNOWN_SHOP } })
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  if (!isProfileComplete(unit)) return eventAnswer('profile_not_completed', INCOMPLETE_MESSAGE)
  const summary = homeSummary(ctx.db, unit, ctx.config.apiBaseUrl, ctx.services.now())
  return { status: 'ok', data: { status: 'ok', data: summary } }
}

function editProfile(ctx: AppContext, payload: Payload): Record<string, unknown> {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP)
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  const read = readProfileUpdate(ctx.db, unit, payload)
  if ('errors' in read) {
    const message = [...new Set(Object.values(read.errors).flat())].join('، ')
    return fail(message, { errors: read.errors })
  }
  saveProfile(ctx.db, unit.unit_id, read.update)
  return {
    status: 'ok',
    message: PROFILE_SAVED,
    data: { status: 'ok', event: 'edit_profile_success', message: PROFILE_SAVED },
  }
}

function uploadUserPic(
  ctx: AppContext,
  payload: Payload,
  files: Record<string, { buffer: Buffer; truncated: boolean }>,
) {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP, { errors: { pic: [UNKNOWN_SHOP] } })
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  const stored = storePicture(ctx.config.storageDir, 'user_pic', files.pic)
  if ('error' in stored) return fail(stored.error, { errors: { pic: [stored.error] } })
  recordUserPicture(ctx.db, stored.name, unit.unit_id, ctx.services.now())
  return { status: 'ok', pic_name: stored.name }
}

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
  endpoint(app, ctx, 'u_home', ({ payload }) => homeAnswer(ctx, payload))
  endpoint(app, ctx, 'u_edit_profile', ({ payload }) => editProfile(ctx, payload))
  endpoint(app, ctx, 'u_upload_user_pic', ({ payload, files }) => uploadUserPic(ctx, payload, files))
  geocodingStandIn(app, ctx)
}
