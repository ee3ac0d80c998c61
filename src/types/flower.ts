import { asCount, isRecord } from './decode'

/**
 * What a host hands the recognition and calm-down cards about the person to reward. The recognition
 * card posts it, field for field and with nothing added, as the body of the free-flower call.
 */
export type FlowerTarget = {
  /** the praised person's name as the host shows it (the viewer's remark name, else the public nickname) */
  nickname: string
  /** the letter's circle id: a feed row's `id`, an inbox row's `articleId` */
  articleId: number | string
  /** who receives the flower */
  receiveUserId: number | string
  /** 2: a flower on a letter; 1: a thank on a testimonial row; absent in one thank-mode host */
  type?: number
  /** the comment or inbox row the flower answers */
  commentId?: number | string
}

/** The three faces of the recognition card. */
export type RecognitionMode = 'praise' | 'thank' | 'send'

/** The answer of the paid commend: the receiver's new flower total. */
export interface CommendResult {
  flowersNum: number
}

export function decodeCommendResult(value: unknown): CommendResult {
  const r = isRecord(value) ? value : {}
  return { ...r, flowersNum: asCount(r.flowersNum) }
}
