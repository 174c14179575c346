import { UAParser } from 'ua-parser-js'
import type { Device } from '../types.ts'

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

/** What the browser gives env(safe-area-inset-bottom): 0 on a desktop, the home bar on a phone. */
function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden'
  document.body.append(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export const webDevice: Device = {
  async deviceId() {
    return browserDeviceId()
  },
  async systemInfo() {
    const ua = new UAParser(navigator.userAgent).getResult()
    return {
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      platform: 'web',
      windowHeight: window.innerHeight,
      safeAreaBottom: safeAreaBottom(),
      osName: ua.os.name ?? '',
      osVersion: ua.os.version ?? '',
      vendor: ua.device.vendor ?? '',
      phoneModel: ua.device.model ?? '',
    }
  },
}
