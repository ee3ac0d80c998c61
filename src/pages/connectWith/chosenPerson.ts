/** The person to tell, as the form shows it and the send reads it. */
import { formatPhone } from '@/config/utils'
import { asText, isRecord } from '@/types/decode'
import type { ChosenPerson } from './composeTypes'

export const NOBODY_TEXT = '+其他人'

/** Somebody is chosen: the record has a field. */
export const isChosen = (p: ChosenPerson) => Object.keys(p).length > 0

/** The chosen person's name: oneself by nickname, anybody else by remark or nickname with the phone masked. */
export function chosenName(p: ChosenPerson): string {
  const name = p.isSelf ? asText(p.nickname) : formatPhone(asText(p.remarkNickname) || asText(p.nickname))
  return name || NOBODY_TEXT
}

/** The app's hand-off of a person to praise: the record another page leaves in `shareFriend`. */
export function personFromHandOff(handOff: Record<string, unknown>): ChosenPerson {
  return {
    nickname: asText(handOff.nickname),
    remarkNickname: asText(handOff.remarkName) || asText(handOff.nickname),
    username: asText(handOff.username),
    userId: asText(handOff.userId),
    avatarOssUrl: asText(handOff.avatarOssUrl),
  }
}

/** The query's `friend`: URI-encoded JSON {nickname, username}; throws when it cannot be read. */
export function personFromQuery(raw: string): ChosenPerson {
  const parsed: unknown = JSON.parse(decodeURIComponent(raw))
  if (!isRecord(parsed)) throw new TypeError('friend is no record')
  return { nickname: asText(parsed.nickname), username: asText(parsed.username) }
}
