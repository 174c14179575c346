import { endpoints, type ArrivalReminder } from '@travoria/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServiceContext } from '../context.ts'
import type { OpenReminder, ReminderOwner } from '../db/repositories/reminders.ts'
import { FORBIDDEN, ok, refuseWith } from '../envelope.ts'
import { placeOf } from '../reminders/arrival.ts'
import { tokenOf } from './member/session.ts'
import { serve } from './serve.ts'

/** Open reminders one device may hold; a rider waits for a few buses at most. */
export const REMINDERS_PER_DEVICE = 10

/**
 * Arrival reminders, kept per device and, when a member is logged in, per member too: a
 * member sees and cancels theirs from any device. A token that names no member is refused, as
 * on every member call; no token is a guest's device.
 */
export const reminderRoutes: RouteModule = (api, ctx) => {
  const { repos, clock } = ctx

  async function ownerOf(
    request: FastifyRequest,
    reply: FastifyReply,
    devUUID: string,
  ): Promise<ReminderOwner | null> {
    if (!devUUID) return (void refuseWith(reply, '缺少设备标识'), null)
    const token = tokenOf(request.headers)
    if (!token) return { devUuid: devUUID, memberId: null }
    const member = await repos.members.findByToken(token, clock())
    if (!member) return (void refuseWith(reply, FORBIDDEN, 401), null)
    return { devUuid: devUUID, memberId: member.id }
  }

  serve(api, endpoints.reminderSet, async (form, request, reply) => {
    const owner = await ownerOf(request, reply, form.devUUID)
    if (!owner) return reply
    const place = placeOf(ctx.network, form)
    if (!place) return refuseWith(reply, '线路或站点不存在', 404)
    const { devUUID: _device, ...choice } = form
    const row = { ...choice, ...owner, lineName: place.line.name, stationName: place.stationName }
    const createdAt = clock()
    const id = await repos.reminders.set({ ...row, createdAt }, REMINDERS_PER_DEVICE)
    if (id === null) {
      return refuseWith(reply, `每台设备最多设置${REMINDERS_PER_DEVICE}个到站提醒`, 429)
    }
    return ok(recordOf(ctx, { ...row, id, createdAt }))
  })

  serve(api, endpoints.reminderList, async (query, request, reply) => {
    const owner = await ownerOf(request, reply, query.devUUID)
    if (!owner) return reply
    const rows = await repos.reminders.listFor(owner)
    return ok({ reminders: rows.map((row) => recordOf(ctx, row)) })
  })

  serve(api, endpoints.reminderCancel, async (form, request, reply) => {
    const owner = await ownerOf(request, reply, form.devUUID)
    if (!owner) return reply
    if (!(await repos.reminders.cancel(form.id, owner))) {
      return refuseWith(reply, '提醒不存在或已结束', 404)
    }
    return ok(null, '已取消提醒')
  })
}

/** A reminder as the rider sees it: with the names the real-time view shows today. */
function recordOf(ctx: Pick<ServiceContext, 'network'>, row: OpenReminder): ArrivalReminder {
  const place = placeOf(ctx.network, row)
  return {
    id: row.id,
    lineCode: row.lineCode,
    stationOrder: row.stationOrder,
    stationCode: row.stationCode,
    stationsBefore: row.stationsBefore,
    lineName: place?.line.name ?? row.lineName,
    stationName: place?.stationName ?? row.stationName,
    createdAt: row.createdAt,
  }
}
