/** The preview of the letter as it will look: a snapshot of the form, drawn as the compact letter. */
import { asText } from '@/types/decode'
import type { Broadcast } from '@/types/broadcast'
import type { UnitTagOption } from '@/types/tag'
import { formatServerTime } from '@/utils/time'
import type { ChosenPerson, ComposePicture } from './composeTypes'
import { letterTags, unitName } from './units'

/**
 * The part of the form the preview reads; consent and the phone inputs play no role in it.
 */
interface PreviewFields {
  boastTarget: string
  boastContent: string
  selectedFriend: ChosenPerson
  uploadedImages: ComposePicture[]
  selectedCircles: UnitTagOption[]
}

export interface LetterPreview {
  item: Broadcast
  receiveName: string
  sendName: string
  locationTag: string[]
  tagNum: number
  pictures: string[]
}

/**
 * Builds everything from its arguments without touching the form, so later edits to the texts do
 * not alter a preview already open. For a person given by phone number the nickname is that
 * number, so `receiveName` shows it too.
 */
export function buildPreview(f: PreviewFields, now: number, senderNickname: string): LetterPreview {
  const person = f.selectedFriend
  const time = formatServerTime(now)
  const locationAddress = f.selectedCircles.map(unitName).join('、')
  // Line breaks leave the content just as in `buildSubmission`, so the preview shows the text as
  // it will be sent. A picture's `path` is still the local file until its upload ends.
  const item: Broadcast = {
    notifyUser: f.boastTarget,
    content: f.boastContent.replace(/[\r\n]/g, ''),
    contentOssUrl: f.uploadedImages.map((p) => p.path),
    modestContent: '',
    changeTime: time,
    broadcastCreateTime: time,
    remarkName: asText(person.remarkNickname) || asText(person.nickname),
    publicNickname: asText(person.nickname),
    broadcastRemarkName: senderNickname,
    broadcastNickname: senderNickname,
    locationAddress,
    tags: letterTags(f.selectedCircles),
  }
  // Splitting an empty address gives one empty string, which the filter on `locationTag` removes:
  // without units that list is empty.
  const parts = locationAddress.split('、')
  return {
    item,
    receiveName: asText(item.remarkName) || asText(item.publicNickname),
    sendName: senderNickname,
    locationTag: parts.filter(Boolean),
    tagNum: parts.length,
    pictures: f.uploadedImages.map((p) => p.path),
  }
}
