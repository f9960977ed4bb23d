// What a one-line name may hold, for the forms that check a name before sending it and for the server,
// which refuses the same with the same words: names compare by how they read.

// Direction overrides, embeddings and isolates, the invisible direction marks, and zero-width characters:
// in a one-line name they make two names look alike, or one read backwards.
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/
// A zero-width joiner between two emoji (with their variation selector or skin tone) builds one emoji
// (a family, a profession) and stays.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\ufe0f|[\u{1f3fb}-\u{1f3ff}])?)\u200d(?=\p{Extended_Pictographic})/gu
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Whether a one-line text holds an invisible character that changes how it reads. */
export const hasInvisible = (s: string): boolean => INVISIBLE.test(s.replace(EMOJI_JOINER, ''))

/** Whether a text holds half of a surrogate pair: no valid text. */
export const hasLoneSurrogate = (s: string): boolean => LONE_SURROGATE.test(s)

export const invalidTextRefusal = (label: string): string => `${label}包含无效字符`
export const invisibleRefusal = (label: string): string => `${label}不能包含方向控制符或零宽字符`

/** A typed name as it is sent and stored: trimmed, in NFC. */
export const cleanName = (raw: string): string => raw.trim().normalize('NFC')

/** Why a one-line name cannot be kept, in the words the server uses; '' when it can. */
export function nameProblem(name: string, label: string): string {
  if (hasLoneSurrogate(name)) return invalidTextRefusal(label)
  if (hasInvisible(name)) return invisibleRefusal(label)
  return ''
}
