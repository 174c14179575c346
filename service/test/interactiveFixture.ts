/*
 * Shared helpers for tests of picture upload and posting. createInteractionService starts a
 * service with a folder for its uploads, and the other functions work against that service: one
 * issues a token straight from its repositories, another sends a file through its app in memory.
 * publishUrl builds the address of a posting call from fields such as those in POST. The service
 * must be created inside a running test, because its cleanup is registered with onTestFinished.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'
import { renderPng } from '../src/renderPng.ts'
import {
  DEMO_MEMBER,
  TEST_START,
  createTestService,
  type TestService,
  type TestServiceOptions,
} from '../src/testing.ts'

/** A small real PNG. */
export const PNG = renderPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#e53935"/></svg>',
)

/** A service whose uploads go to a folder of the test's own, removed when it ends. */
export async function createInteractionService(
  options: TestServiceOptions = {},
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-upload-')),
): Promise<TestService & { uploadDir: string }> {
  // Registered before the service is created, so the folder goes even when creation throws; force
  // tolerates a folder that is already gone.
  onTestFinished(() => fs.rmSync(uploadDir, { recursive: true, force: true }))
  // Settings in the options are spread last and win over the defaults here. A folder of the
  // caller's own belongs in the second parameter, which cleanup and the returned uploadDir use as
  // well.
  const service = await createTestService({
    ...options,
    settings: { appDist: '/nonexistent', uploadDir, ...options.settings },
  })
  return Object.assign(service, { uploadDir })
}

/** A login token of the demo member, as a login would issue it. */
export async function demoToken(service: TestService, now = TEST_START): Promise<string> {
  const { members } = service.repos
  // The assertion relies on the seeded demo member; on a service without it, the next line would
  // fail on account.id.
  const account = (await members.findPasswordAccount(DEMO_MEMBER.mobile))!
  return members.issueToken(account.id, now)
}

export function multipart(parts: Array<{ name: string; bytes: Buffer | string; file?: string }>) {
  const form = new FormData()
  for (const part of parts) {
    const blob = new Blob([new Uint8Array(Buffer.from(part.bytes))])
    // A part without a file name becomes a plain text field, one with a name becomes a file part.
    if (part.file === undefined) form.append(part.name, String(part.bytes))
    else form.append(part.name, blob, part.file)
  }
  return form
}

export async function upload(service: TestService, bytes: Buffer | string = PNG, name = 'file') {
  // The part is sent as photo.png whatever the bytes are, so a test can pass content that does not
  // match the extension.
  return service.app.inject({
    method: 'POST',
    url: '/upload/pic',
    payload: multipart([{ name, bytes, file: 'photo.png' }]),
  })
}

/**
 * All values are strings, numbers included, because publishUrl puts them into a query string.
 */
export const POST = {
  title: '站台积水',
  content: '江滨路站台积水很深',
  maps: '',
  address: '当前所在位置',
  images: '',
  type: '1',
  traffic: '0',
  phone: '13800138000',
}

export function publishUrl(path: string, params: Record<string, string>) {
  return `/api/interactive/${path}?${new URLSearchParams(params)}`
}
