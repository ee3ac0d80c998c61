/**
 * The gem price of a calm down, kept for two hours under `cache_sys_config` for the pages that
 * read it from there; asked only when no live copy is stored.
 */
import { fetchGetSysConfig } from '@/api/config'
import { configNumber } from '@/types/config'
import { CacheKeys, CacheManager } from '@/utils/cache'
import { log, summarize } from '@/lib/log'

export const SYS_CONFIG_CACHE_LIFETIME_MS = 7_200_000
export const GEM_PRICE_KEY = 'FLOWER_CONSUM_GEMS_NUM'

export async function fetchGemConfig(): Promise<void> {
  if (CacheManager.hasValidCache(CacheKeys.SYS_CONFIG)) return
  try {
    const res = await fetchGetSysConfig({ configKey: GEM_PRICE_KEY })
    // kept as a number, as the pages that read the cache show it
    CacheManager.setCache(CacheKeys.SYS_CONFIG, { [GEM_PRICE_KEY]: configNumber(res.data) ?? 0 }, SYS_CONFIG_CACHE_LIFETIME_MS)
  } catch (err) {
    log.warn('[我的主页] 获取宝石配置失败:', summarize(err))
  }
}
