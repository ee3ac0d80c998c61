/** The version check; it goes without the token, before or after sign-in. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'

export function fetchLatestVersion(params: { platform: 'android' | 'ios' }): Promise<ApiEnvelope<Record<string, unknown>>> {
  return requestClient.get('/tavlo/v1/app/version/check', params, { auth: false })
}
