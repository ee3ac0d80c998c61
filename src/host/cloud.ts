/**
 * The host's cloud function service. The app calls functions by name; the functions run on the
 * cloud side and keep the credentials they need (the carrier's app secret stays there, never in the
 * app). Only `getPhoneNumber` is used: it turns a carrier grant into the device's phone number.
 */
import type { HttpHost } from './types'

export interface PhoneNumberData {
  access_token: string
  openid: string
}

export interface CloudResult {
  /** 0 on success */
  code: number
  phoneNumber?: string
  message?: string
  detail?: Record<string, unknown>
}

/** What a failed call rejects with. */
export interface CloudCallError {
  message?: string
  errMsg?: string
  code?: string | number
  requestId?: string
}

export interface CloudFunctions {
  call(name: 'getPhoneNumber', data: PhoneNumberData): Promise<{ result: CloudResult }>
}

// ------------------------------------------------------------------ web stand-in

/** The browser's stand-in asks the back-end stand-in to resolve the grant, as the real function asks the carrier. */
export function createWebCloud(http: HttpHost, apiBase = ''): CloudFunctions {
  return {
    async call(_name, data) {
      let res
      try {
        res = await http.request({
          url: `${apiBase}/tavlo/__carrier/phone`,
          method: 'POST',
          data: { accessToken: data.access_token, openId: data.openid },
        }).promise
      } catch (err) {
        const errMsg = (err as { errMsg?: string } | null)?.errMsg ?? 'callFunction:fail'
        throw { errMsg, message: errMsg, code: 'NETWORK_ERROR', requestId: '' } satisfies CloudCallError
      }
      const body = res.data as { code?: number; msg?: string; data?: { phoneNumber?: unknown } } | null
      if (res.statusCode >= 500) {
        throw { message: `callFunction:fail status ${res.statusCode}`, code: res.statusCode, requestId: '' } satisfies CloudCallError
      }
      const phoneNumber = body?.data?.phoneNumber
      if (body?.code === 200 && typeof phoneNumber === 'string') return { result: { code: 0, phoneNumber } }
      return { result: { code: body?.code ?? -1, message: body?.msg || '获取手机号失败', detail: {} } }
    },
  }
}

// ------------------------------------------------------------------ test double

export type ScriptedCloudAnswer = { result: CloudResult } | { reject: CloudCallError }

export interface TestCloud extends CloudFunctions {
  /** scripted answers, one per call; a fixed number when empty */
  answers: ScriptedCloudAnswer[]
  calls: Array<{ name: string; data: PhoneNumberData; at: number }>
}

export function createTestCloud(): TestCloud {
  const c: TestCloud = {
    answers: [],
    calls: [],
    async call(name, data) {
      c.calls.push({ name, data, at: Date.now() })
      const answer = c.answers.shift() ?? { result: { code: 0, phoneNumber: '13800000001' } }
      if ('reject' in answer) throw answer.reject
      return answer
    },
  }
  return c
}
