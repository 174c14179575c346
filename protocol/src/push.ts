import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/** The service's public VAPID key (base64url), which a browser subscribes with. */
export const PushKeyData = Type.Object({ publicKey: Type.String() })
export type PushKeyData = Static<typeof PushKeyData>

const Base64Url = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' })

/**
 * A device's push subscription as its browser gives it: where the push service takes messages
 * for it, and its keys for encrypting them. Sent with the login token, so that a member's
 * messages reach each device they are logged in on.
 */
export const PushSubscribeForm = Type.Object({
  devUUID: Field(128),
  endpoint: Type.String({ minLength: 12, maxLength: 1024, pattern: '^https?://' }),
  p256dh: Base64Url(120),
  auth: Base64Url(48),
})
export type PushSubscribeForm = Static<typeof PushSubscribeForm>

export const pushEndpoints = {
  pushKey: getEndpoint('/push/key', { reply: PushKeyData }),
  pushSubscribe: formEndpoint('/push/subscribe', {
    params: PushSubscribeForm,
    reply: Type.Null(),
    token: true,
  }),
}
