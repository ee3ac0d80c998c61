/**
 * The my-gems page: the balance and the packages, read again each time the page shows, and the
 * purchase as on the recharge sheet. The page stays as it was after any failure; a success reads
 * the balance again.
 */
import { host } from '@/host'
import { useGemBalance } from '@/components/gemRecharge/useGemBalance'
import { useGemPurchase } from '@/components/gemRecharge/useGemPurchase'
import { useRechargeRules } from '@/components/gemRecharge/useRechargeRules'
import { defaultPayChannel } from '@/utils/payment'

export function usePayGem() {
  const { balance, readBalance } = useGemBalance()
  const rules = useRechargeRules()
  const purchase = useGemPurchase(rules, {
    onSuccess() {
      host.ui.showToast({ title: '成功购买', icon: 'success' })
      void readBalance()
    },
  })

  function refresh(): void {
    void readBalance()
    void rules.loadRules(defaultPayChannel())
  }

  return { balance, rules, purchase, refresh }
}
