/** A complaint about a letter: what the complaint page answers, and the body the host files. */

/** The page's answer: a reason and the member's text as typed (1 to 100 characters, not blank). */
export type ComplaintChoice = {
  complaintType: string
  complaintContent: string
}

/** The body of `fetchReport`, built from the letter's row and the reporter's profile. */
export type ComplaintReport = {
  /** the letter's writer */
  targetId: string | number
  /** the letter's circle id */
  circleId: string | number
  status: 0
  targetType: 4
  /** "[type] text" */
  reasonText: string
  targetUsername: string
  createTime: string
  reportUsername: string
  reportNickname: string
  targetContent: string
}
