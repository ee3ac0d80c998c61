/**
 * The settings page's cache entry: the size of what the app keeps on the phone, and the clearing
 * of its caches after a confirmation that names that size. The member stays signed in.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { clearAllCache, getCacheSize, type CacheSize } from '@/utils/clearCache'

/** Megabytes once there is at least a hundredth of one, else kilobytes. */
export function cacheSizeText(size: CacheSize): string {
  return Number(size.sizeMB) > 0 ? `${size.sizeMB} MB` : `${size.sizeKB} KB`
}

export function useCacheClearing() {
  const cacheSize = ref('0 KB')

  function updateCacheSize(): void {
    cacheSize.value = cacheSizeText(getCacheSize())
  }

  async function handleClearCache(): Promise<void> {
    const { confirm } = await host.ui.showModal({
      title: '清除缓存',
      content: `确定要清除本地缓存吗？当前缓存大小：${cacheSize.value}`,
      confirmText: '清除',
      cancelText: '取消',
    })
    if (!confirm) return
    if (!clearAllCache()) {
      host.ui.showToast({ title: '清除失败', icon: 'none' })
      return
    }
    updateCacheSize()
    host.ui.showToast({ title: '缓存已清除', icon: 'success' })
  }

  return { cacheSize, updateCacheSize, handleClearCache }
}
