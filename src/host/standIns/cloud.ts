/**
 * The cloud function's stand-in for development and test builds: it asks the back-end stand-in to
 * resolve the carrier grant (`/tavlo/__carrier/phone`), as the real function asks the carrier. Only
 * the entry of those builds imports this module.
 */
import type { CloudCallError, CloudFunctions } from '../cloud'
import type { HttpHost } from '../types'

/** The browser's stand-in asks the back-end stand-in to resolve the grant, as the real function asks the carrier. */
export function createStandInCloud(http: HttpHost, apiBase = ''): CloudFunctions {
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
