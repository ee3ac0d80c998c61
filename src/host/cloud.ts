/**
 * The host's cloud function service. The app calls functions by name; the functions run on the
 * cloud side and keep the credentials they need (the carrier's app secret stays there, never in the
 * app). Only `getPhoneNumber` is used: it turns a carrier grant into the device's phone number.
 */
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

// ------------------------------------------------------------------ no cloud service (a browser)

/** The cloud service of a browser without one: every call fails. */
export function createUnavailableCloud(): CloudFunctions {
  return {
    call: () => Promise.reject({ errMsg: 'callFunction:fail 当前环境不支持云函数', message: 'callFunction:fail 当前环境不支持云函数', code: 'UNAVAILABLE', requestId: '' } satisfies CloudCallError),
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
