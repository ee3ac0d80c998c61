/**
 * The self-test page's run: its log (newest first), its figures and the module chips. A run goes
 * through the selected groups one after another in their fixed order under the host's loading mask;
 * an exception ends it early, and the figures, the toast and the summary follow in every case.
 */
import { reactive, ref } from 'vue'
import { host } from '@/host'
import { log as diagnostic } from '@/lib/log'
import { CHECK_GROUPS, removeTestKeys, type LogType, type ModuleName, type Recorder } from './selfTestChecks'

export interface LogEntry {
  message: string
  type: LogType
  /** the local time of day it was written, as the device writes it */
  time: string
}

export interface TestModule {
  name: ModuleName
  passed: number
  total: number
}

export const RUNNING_TOAST = '测试正在运行中...'
export const LOADING_TEXT = '运行测试中...'
const DONE_TOAST_MS = 2000

export function useSelfTest() {
  const logs = ref<LogEntry[]>([])
  const stats = reactive({ passed: 0, failed: 0, total: 0, time: 0 })
  const testModules = reactive<TestModule[]>(CHECK_GROUPS.map(([name]) => ({ name, passed: 0, total: 0 })))
  const selectedModules = ref<ModuleName[]>(CHECK_GROUPS.map(([name]) => name))
  const testRunning = ref(false)

  function log(message: string, type: LogType = 'info'): void {
    logs.value.unshift({ message, type, time: new Date().toLocaleTimeString() })
  }

  function assert(condition: boolean, passText: string, failText: string): boolean {
    if (condition) {
      log(passText, 'success')
      stats.passed++
    } else {
      log(failText, 'error')
      stats.failed++
    }
    return condition
  }

  const recorder: Recorder = { log, assert, countPass: () => void stats.passed++ }

  /** A module's figures come from the entries that carry its tag: its successes of all its outcomes. */
  function updateModuleStats(): void {
    for (const module of testModules) {
      const tag = `[${module.name}]`
      const outcomes = logs.value.filter((e) => e.type !== 'info' && e.message.includes(tag))
      module.passed = outcomes.filter((e) => e.type === 'success').length
      module.total = outcomes.length
    }
  }

  function clearLogs(): void {
    logs.value = []
    Object.assign(stats, { passed: 0, failed: 0, total: 0, time: 0 })
    for (const module of testModules) Object.assign(module, { passed: 0, total: 0 })
  }

  /** A tap on a chip: the last selected module stays selected. */
  function toggleModule(name: ModuleName): void {
    const selected = selectedModules.value
    if (selected.includes(name)) {
      if (selected.length > 1) selectedModules.value = selected.filter((m) => m !== name)
    } else {
      selectedModules.value = [...selected, name]
    }
    updateModuleStats()
  }

  async function runAllTests(): Promise<void> {
    if (testRunning.value) {
      host.ui.showToast({ title: RUNNING_TOAST, icon: 'none' })
      return
    }
    testRunning.value = true
    const started = Date.now()
    clearLogs()
    host.ui.showLoading({ title: LOADING_TEXT, mask: true })
    try {
      for (const [name, run] of CHECK_GROUPS) {
        if (selectedModules.value.includes(name)) await run(recorder)
      }
      removeTestKeys()
    } catch (err) {
      // counted as a failure: a run cut short must never end in "all passed"
      assert(false, '', `测试执行异常: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      host.ui.hideLoading()
      stats.time = Date.now() - started
      stats.total = stats.passed + stats.failed
      updateModuleStats()
      testRunning.value = false
      host.ui.showToast({ title: `测试完成 ${stats.passed}/${stats.total} 通过`, icon: stats.failed === 0 ? 'success' : 'none', duration: DONE_TOAST_MS })
      diagnostic.info('========== 测试结果 ==========')
      diagnostic.info(`通过: ${stats.passed}`)
      diagnostic.info(`失败: ${stats.failed}`)
      diagnostic.info(`总计: ${stats.total}`)
      diagnostic.info(`耗时: ${stats.time}ms`)
    }
  }

  return { logs, stats, testModules, selectedModules, testRunning, log, assert, updateModuleStats, clearLogs, toggleModule, runAllTests }
}
