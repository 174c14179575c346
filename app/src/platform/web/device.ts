import type { Device } from '../types.ts'
import { yieldToMain } from '../../core/yieldToMain.ts'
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
  // A browser without vibration (most desktops, iOS) takes the call and does nothing.
  vibrate: (pattern) => void ('vibrate' in navigator && navigator.vibrate(pattern)),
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
  /**
   * The user agent's parser loads once the first screen has been drawn, and reads only the two
   * parts asked for, each in a task of its own: each part runs down a long list of patterns.
   */
  async osFacts() {
    await afterFirstScreen()
    const { UAParser } = await import('ua-parser-js')
    const parser = new UAParser(navigator.userAgent)
    await yieldToMain()
    const os = parser.getOS()
    await yieldToMain()
    const device = parser.getDevice()
    return {
      osName: os.name ?? '',
      osVersion: os.version ?? '',
      vendor: device.vendor ?? '',
      phoneModel: device.model ?? '',
    }
  },
}
