/**
 * A document the server keeps as HTML in its configuration, fetched once when the page loads.
 * Only an answer with code 200 and a non-empty text counts as the document.
 */
import { ref } from 'vue'
import { fetchGetSysConfig } from '@/api/config'
import { isRecord } from '@/config/storage'
import type { SysConfigKey } from '@/types/config'
import { log, summarize } from '@/lib/log'

export function useAgreementDocument(configKey: SysConfigKey) {
  const html = ref('')
  const loading = ref(true)

  async function load(): Promise<void> {
    try {
      const res = await fetchGetSysConfig({ configKey })
      const text = res.code === 200 && isRecord(res.data) ? res.data.configContentHtml : undefined
      if (typeof text === 'string' && text !== '') html.value = text
    } catch (err) {
      // The request layer has told the member; the page shows its header over an empty area.
      log.warn('[协议] 获取文档失败:', configKey, summarize(err))
    } finally {
      loading.value = false
    }
  }

  return { html, loading, load }
}
