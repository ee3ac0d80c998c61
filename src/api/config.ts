/** The server's system configuration, read by key. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'
import { decodeSysConfig, type SysConfig, type SysConfigKey } from '@/types/config'
import { decodedWith } from '@/types/decode'

/**
 * `SysConfigKey` limits the key at compile time only; the resolved envelope has gone through
 * `decodeSysConfig`, so callers get a `SysConfig`, not the raw answer.
 */
export function fetchGetSysConfig(params: { configKey: SysConfigKey }): Promise<ApiEnvelope<SysConfig>> {
  return requestClient.get('/tavlo/v1/sysconfig/getSysConfig', params).then(decodedWith(decodeSysConfig))
}
