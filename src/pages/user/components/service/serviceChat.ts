/** The canned texts of the customer-service chat, and the clock form of its time lines. */

/** One piece of a reply line; bold marks the words the chat stresses. */
export interface ReplyPiece {
  text: string
  bold?: boolean
}
export type ReplyLines = ReplyPiece[][]

export type ChatEntry =
  | { type: 'user'; content: string }
  | { type: 'ai'; content: ReplyLines; isFromFAQ: boolean }
  | { type: 'time'; content: string }

export const faqList = ['对方夸错人了，被夸的人不是我', '投诉建议', '其他问题'] as const

export const REPLY_DELAY_MS = 1000
export const FOCUS_SCROLL_DELAY_MS = 300

const line = (...pieces: Array<string | ReplyPiece>): ReplyPiece[] => pieces.map((p) => (typeof p === 'string' ? { text: p } : p))
const bold = (text: string): ReplyPiece => ({ text, bold: true })

export const WELCOME: ReplyLines = [line('hi~ 欢迎咨询客服，请问', bold('针对该条内容'), '有什么可以帮您?')]
export const DESCRIBE: ReplyLines = [line('您可以简要说明', bold('针对该条内容'), '遇到的问题或需求。')]
export const PICK: ReplyLines = [line('请选择下面的问题类型：')]

/** The answer to a picked question. */
export const FAQ_REPLY: ReplyLines = [line('请输入详细情况，我们将尽快为您处理。')]

/** The answer to anything typed, which offers to hide the letter. */
export const LONG_REPLY: ReplyLines = [
  line('感谢您的反馈！您的问题我们已收到。'),
  line(bold('该条内容'), '如需暂时隐藏，请点击【确认隐藏】，待我们研判后，做进一步处理。'),
  line('如无其他问题，请点击【结束咨询】。'),
]

export const HIDDEN_TEXT = '咨询已结束，感谢您的反馈，相关信息已做隐藏。'

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of a moment. */
export function clockTime(ms = Date.now()): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The reply to a message: the short one only for a question picked from the chips. */
export function replyTo(text: string, picked: boolean): ReplyLines {
  return picked && (faqList as readonly string[]).includes(text) ? FAQ_REPLY : LONG_REPLY
}
