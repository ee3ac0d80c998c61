/** The version check; it goes without the token, before or after sign-in. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeVersionInfo, type VersionInfo } from '@/types/version'

export function fetchLatestVersion(params: { platform: 'android' | 'ios' }): Promise<ApiEnvelope<VersionInfo>> {
  return requestClient.get('/tavlo/v1/app/version/check', params, { auth: false }).then(decodedWith(decodeVersionInfo))
}
