/**
 * Filing a complaint the complaint page collected: the report built from the letter's row and the
 * reporter's profile, sent, and its outcome told to the member. Every page that files one uses this;
 * the complaint page itself only collects the choice.
 */
import { host } from '@/host'
import { fetchReport } from '@/api/report'
import { fetchGetUserInfoById } from '@/api/user'
import type { Broadcast } from '@/types/broadcast'
import type { ComplaintChoice, ComplaintReport } from '@/types/complaint'
import type { UserInfo } from '@/types/user'
import { asId, asText } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { FILE_FAILED_TEXT, FILED_TEXT, type ComplaintDrafts } from '@/components/broadcastInfoItem/complaintDrafts'
import { complaintProblem } from './complaintChoice'

/** The report body; a field the row or profile lacks is "" (never "undefined" or "null"). */
export function buildComplaintReport(row: Broadcast, choice: ComplaintChoice, profile: UserInfo): ComplaintReport {
  return {
    targetId: asId(row.broadcastUserId),
    circleId: asId(row.id),
    status: 0,
    targetType: 4,
    reasonText: `[${choice.complaintType}] ${choice.complaintContent}`,
    targetUsername: asText(row.broadcastUsername),
    createTime: asText(row.broadcastCreateTime),
    reportUsername: asText(profile.username),
    reportNickname: asText(profile.nickname),
    targetContent: `[播报内容]${asText(row.content)}\n[想Vossel谁]${asText(row.notifyUser)}\n[特别想让他们看到的原因]${asText(row.specialReason)}`,
  }
}

/**
 * Checks the choice, then files it. Gives true when the server took it. A failure is logged as a
 * short summary only: the request carries the reporter's phone number.
 */
export async function fileComplaint(row: Broadcast | null, choice: Partial<ComplaintChoice>): Promise<boolean> {
  const problem = complaintProblem(choice)
  if (problem) {
    host.ui.showToast({ title: problem, icon: 'none' })
    return false
  }
  if (!row) return false
  try {
    const profile = await fetchGetUserInfoById()
    const res = await fetchReport(buildComplaintReport(row, choice as ComplaintChoice, profile.data))
    if (res.code === 200) {
      host.ui.showToast({ title: FILED_TEXT, icon: 'success' })
      return true
    }
    host.ui.showToast({ title: asText(res.msg) || FILE_FAILED_TEXT, icon: 'none' })
  } catch (err) {
    log.error('投诉提交失败:', summarize(err))
    host.ui.showToast({ title: FILE_FAILED_TEXT, icon: 'none' })
  }
  return false
}

/**
 * Files a complaint the complaint page collected, keeping the choice for its letter when the filing
 * fails and forgetting it once filed. Gives true when the server took it.
 */
export async function fileKeepingDraft(drafts: ComplaintDrafts, row: Broadcast | null, choice: ComplaintChoice): Promise<boolean> {
  const filed = await fileComplaint(row, choice)
  if (!row) return filed
  if (filed) drafts.forget(row.id)
  else drafts.keep(row.id, choice)
  return filed
}
