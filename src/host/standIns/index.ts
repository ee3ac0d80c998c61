/**
 * The stand-ins for phone services a browser lacks, used by development and end-to-end builds only:
 * the entry passes them to the web host there, and a production build never imports this module.
 * The carrier, cloud and payment stand-ins load with their first use (the carrier sheet with the
 * first sign-in, the payment sheets with the first payment), so the first screen carries none of
 * them; push and the update start with the app.
 */
import type { CloudFunctions } from '../cloud'
import type { InAppPurchaseBridge } from '../iap'
import type { PaymentBridge } from '../payment'
import type { HttpHost } from '../types'
import type { StandInCarrier } from './carrier'
import { createStandInPush, createStandInUpdate, type StandInPush } from './push'
import type { UpdateBridge } from '../update'
import { lazily } from '@/lib/lazily'

export interface StandIns {
  carrier: StandInCarrier
  cloud: CloudFunctions
  payment: PaymentBridge
  iap: InAppPurchaseBridge
  push: StandInPush
  update: UpdateBridge
}

/** Made by the web host once its HTTP client exists; `apiBase` is where the back-end stand-in answers. */
export type StandInFactory = (win: Window, http: HttpHost) => StandIns

export function standIns(apiBase: string): StandInFactory {
  return (win, http) => {
    // the SIM card's number set before the carrier stand-in has loaded waits for it
    let devicePhone: string | null = null
    const carrier = lazily(async () => {
      const made = (await import('./carrier')).createStandInCarrier(win, http, apiBase)
      if (devicePhone !== null) made.setDevicePhone(devicePhone)
      return made
    })
    const cloud = lazily(async () => (await import('./cloud')).createStandInCloud(http, apiBase))
    const payment = lazily(async () => (await import('./payment')).createStandInPayment(win, http, apiBase))
    const iap = lazily(async () => (await import('./payment')).createStandInIap(win))
    return {
      carrier: {
        preLogin: () => carrier.get().then((c) => c.preLogin()),
        login: (style) => carrier.get().then((c) => c.login(style)),
        // nothing to close before the sheet has ever loaded
        closeAuthScreen: () => carrier.now()?.closeAuthScreen(),
        setDevicePhone(phone) {
          devicePhone = phone
          carrier.now()?.setDevicePhone(phone)
        },
      },
      cloud: { call: (name, data) => cloud.get().then((c) => c.call(name, data)) },
      payment: { pay: (provider, orderInfo) => payment.get().then((p) => p.pay(provider, orderInfo)) },
      iap: { getChannels: () => iap.get().then((i) => i.getChannels?.() ?? []) },
      push: createStandInPush(win, apiBase),
      update: createStandInUpdate(win),
    }
  }
}
