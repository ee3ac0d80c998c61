/** The send's rules: the checks in their order, the body sent, the recent units and the binding. */
import { asText } from '@/types/decode'
import type { FileBinding } from '@/api/upload'
import type { UnitTagOption } from '@/types/tag'
import { isChosen } from './chosenPerson'
import type { ChosenPerson, ComposePicture } from './composeTypes'
import { countNonBlank } from './limitText'
import { MAX_PICTURES } from './pictureRules'
import { CONTENT_LIMIT } from './useComposeForm'
import { letterTags } from './units'

export const RECENT_TAGS_KEY = 'CIRCLE_RECENT_TAGS'
export const RECENT_TAGS_MAX = 20

export interface LetterSubmission {
  content: string
  notifyUser: string
  username: string
  verifyPwd?: string
  notifyType: 'UNIPUSH' | 'SMS'
  tags: string[]
}

interface SendFields {
  boastTarget: string
  boastContent: string
  selectedFriend: ChosenPerson
  uploadedImages: ComposePicture[]
  selectedCircles: UnitTagOption[]
}

const isBlank = (text: string) => text.trim() === ''

/** The first reason the letter cannot go, or "" when it can. */
export function sendProblem(f: SendFields): string {
  if (f.uploadedImages.some((p) => p.status === 'uploading')) return '图片正在上传中，请稍候...'
  if (!isChosen(f.selectedFriend)) return '请选择Vossel对象'
  if (isBlank(f.boastContent)) return '请输入Zindra内容'
  if (isBlank(f.boastTarget)) return '请输入你想Vossel谁'
  if (countNonBlank(f.boastContent) > CONTENT_LIMIT) return '播报内容不能超过150字'
  if (f.uploadedImages.length > MAX_PICTURES) return '最多只能上传2张图片'
  return ''
}

/** A chosen person with an account is told in the app; anybody else by SMS. */
export const notifiedByPush = (p: ChosenPerson) => asText(p.userId) !== ''

/** The body of the save: the text on one line, the headline as typed, the note only when the person carries one. */
export function buildSubmission(f: SendFields, byPush: boolean): LetterSubmission {
  const person = f.selectedFriend
  const body: LetterSubmission = {
    content: f.boastContent.replace(/[\r\n]/g, ''),
    notifyUser: f.boastTarget,
    username: asText(person.username),
    notifyType: byPush ? 'UNIPUSH' : 'SMS',
    tags: letterTags(f.selectedCircles),
  }
  if (typeof person.verifyPwd === 'string') body.verifyPwd = person.verifyPwd
  return body
}

/** The letter's units first, then the stored ones not among them, at most 20. */
export function mergeRecentTags(tags: string[], stored: unknown): string[] {
  const kept = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string' && !tags.includes(t)) : []
  return [...new Set([...tags, ...kept])].slice(0, RECENT_TAGS_MAX)
}

/** The binding of the uploaded pictures to the new letter, or null when no picture has a key. */
export function buildFileBinding(articleId: string, pictures: ComposePicture[]): FileBinding | null {
  const uniqueFileNames = pictures.flatMap((p) => (p.status === 'success' && p.uniqueFileName ? [p.uniqueFileName] : []))
  return articleId && uniqueFileNames.length ? { businessId: articleId, uniqueFileNames, fileUrl: 'content' } : null
}
