/**
 * Sign-in and the shop's profile status: the one-time code by SMS, registration,
 * the province list, the profile record and whether it is complete and verified.
 */
import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, ok, text, whole } from '../fields.ts'
import { shopAccess } from '../shopAccess.ts'
import { PROVINCES } from '../db/cities.ts'
import type { FastifyRequest } from 'fastify'
import { MSG, SIGN_IN_LIMITS, SignInRefusal, signIn, type SignInClient, type SignInLimiters } from '../domain/auth.ts'
import { clientAddress, clientNetwork, limiterFor } from '../limits.ts'
import { isProfileComplete, profileOf } from '../domain/profile.ts'

/** A refused step answers its message (and, for a registration, the fields it is about). */
function refused(e: unknown): Record<string, unknown> {
  if (!(e instanceof SignInRefusal)) throw e
  return e.errors ? fail(e.message, { errors: e.errors }) : fail(e.message)
}

export const authArea: Area = (app, ctx) => {
  const limits = Object.fromEntries(
    Object.entries(SIGN_IN_LIMITS).map(([name, limit]) => [name, limiterFor(ctx, `sign-in.${name}`, limit)]),
  ) as SignInLimiters
  const steps = signIn(ctx.db, {
    sendSms: (phone, body) => ctx.services.sendSms(phone, body),
    limits,
    warn: (message) => app.log.warn(message),
  })
  const now = () => ctx.services.now().getTime()
  const client = (request: FastifyRequest): SignInClient => ({
    address: clientAddress(request),
    network: clientNetwork(request),
  })

  endpoint(app, ctx, 'u_login_phone', ({ payload, request }) => {
    try {
      steps.sendCode(text(payload, 'phone').trim(), client(request), now())
      return { status: 'ok', event: 'otp_sent', message: MSG.sent }
    } catch (e) {
      return refused(e)
    }
  })

  endpoint(app, ctx, 'u_login_otp', ({ payload, request }) => {
    try {
      const { unitId } = steps.confirm(
        text(payload, 'phone').trim(),
        text(payload, 'otp').trim(),
        client(request),
        now(),
      )
      return unitId ? ok({ unit_id: unitId }, { message: MSG.found }) : ok({}, { message: MSG.newNumber })
    } catch (e) {
      return refused(e)
    }
  })

  endpoint(app, ctx, 'u_signup', ({ payload }) => {
    try {
      const unitId = steps.register(
        {
          phone: text(payload, 'phone').trim(),
          family: text(payload, 'family'),
          unit_name: text(payload, 'unit_name'),
          state_id: whole(payload, 'state_id'),
          city_id: whole(payload, 'city_id'),
          address: text(payload, 'address'),
          codemelli: text(payload, 'codemelli').trim(),
        },
        now(),
      )
      return ok({ unit_id: unitId }, { message: MSG.registered })
    } catch (e) {
      return refused(e)
    }
  })

  endpoint(app, ctx, 'city', () => ok(PROVINCES))

  // A blocked shop learns of its block from the home page's calls (u_home, u_new_order); these three
  // answer it the same account event and nothing of its records.
  endpoint(app, ctx, 'u_unit_info', (call) => {
    const access = shopAccess(ctx, call, 'active')
    return 'answer' in access ? access.answer : ok(profileOf(access.unit))
  })

  endpoint(app, ctx, 'u_profile_completed', (call) => {
    const access = shopAccess(ctx, call, 'active')
    return 'answer' in access ? access.answer : ok(isProfileComplete(access.unit) ? 1 : 0)
  })

  endpoint(app, ctx, 'u_is_verify', (call) => {
    const access = shopAccess(ctx, call, 'active')
    return 'answer' in access ? access.answer : ok(access.unit.is_verified ? 1 : 0)
  })
}
