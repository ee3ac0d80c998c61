/**
 * A document the server keeps as HTML in its configuration, fetched once when the page loads.
 * Only an answer with code 200 and a non-empty text counts as the document.
 */
import { ref } from 'vue'
import { fetchGetSysConfig } from '@/api/config'
import type { SysConfigKey } from '@/types/config'
import { log, summarize } from '@/lib/log'

export function useAgreementDocument(configKey: SysConfigKey) {
  const html = ref('')
  const loading = ref(true)

  async function load(): Promise<void> {
    try {
      const res = await fetchGetSysConfig({ configKey })
      if (res.code === 200 && res.data.configContentHtml) html.value = res.data.configContentHtml
    } catch (err) {
      // The request layer has told the member; the page shows its header over an empty area.
      log.warn('[协议] 获取文档失败:', configKey, summarize(err))
    } finally {
      loading.value = false
    }
  }

  return { html, loading, load }
}
