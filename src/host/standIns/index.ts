/**
 * The stand-ins for phone services a browser lacks, used by development and end-to-end builds only:
 * the entry passes them to the web host there, and a production build never imports this module.
 */
import type { CloudFunctions } from '../cloud'
import type { InAppPurchaseBridge } from '../iap'
import type { PaymentBridge } from '../payment'
import type { HttpHost } from '../types'
import { createStandInCarrier, type StandInCarrier } from './carrier'
import { createStandInCloud } from './cloud'
import { createStandInIap, createStandInPayment } from './payment'
import { createStandInPush, createStandInUpdate, type StandInPush } from './push'
import type { UpdateBridge } from '../update'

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
  return (win, http) => ({
    carrier: createStandInCarrier(win, http, apiBase),
    cloud: createStandInCloud(http, apiBase),
    payment: createStandInPayment(win, http, apiBase),
    iap: createStandInIap(win),
    push: createStandInPush(win, apiBase),
    update: createStandInUpdate(win),
  })
}
