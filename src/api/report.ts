/** Complaints about a letter or a user. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'
import type { ComplaintReport } from '@/types/complaint'

export function fetchReport(body: ComplaintReport): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/report/submit', { ...body })
}
