import type { Device } from '../types.ts'
import { afterFirstScreen } from './firstScreen.ts'

const DEVICE_ID_KEY = 'travoria.deviceId'

/** The browser has no device id: a random one is made once and kept. */
function browserDeviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    id = crypto.randomUUID()
    window.localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

export const webDevice: Device = {
  async deviceId() {
    return browserDeviceId()
  },
  async systemInfo() {
    return {
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      platform: 'web',
      windowHeight: window.innerHeight,
    }
  },
  /** The user agent's parser loads once the first screen has been drawn. */
  async osFacts() {
    await afterFirstScreen()
    const { UAParser } = await import('ua-parser-js')
    const ua = new UAParser(navigator.userAgent).getResult()
    return {
      osName: ua.os.name ?? '',
      osVersion: ua.os.version ?? '',
      vendor: ua.device.vendor ?? '',
      phoneModel: ua.device.model ?? '',
    }
  },
}
