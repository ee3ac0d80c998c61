/** Sign-in, the SMS captcha and logout. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeLoginResult, type LoginResult } from '@/types/user'

export function fetchSmsLogin(body: { username: string; captcha: string }): Promise<ApiEnvelope<LoginResult>> {
  return requestClient.post('/tavlo/oauth/smsLogin', body, { auth: false }).then(decodedWith(decodeLoginResult))
}

/** One-click sign-in: the number with the carrier's proof, which the server checks with the carrier. */
export function fetchOneLogin(body: { username: string; accessToken: string; openId: string }): Promise<ApiEnvelope<LoginResult>> {
  return requestClient.post('/tavlo/oauth/oneLogin', body, { auth: false }).then(decodedWith(decodeLoginResult))
}

/** Sends the SMS code (a GET that changes state). */
export function fetchGetCaptcha(params: { username: string; scene?: string; captchaVerifyParam?: string }): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/oauth/getCaptcha', params, { auth: false })
}

export function fetchVerifyCaptcha(body: { captchaVerifyParam: string; sceneId: string }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/captcha/verifyIntelligentCaptcha', body, { auth: false })
}

/** Ends the sign-in on the server (a GET that changes state). */
export function fetchLogout(): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/oauth/logout')
}
