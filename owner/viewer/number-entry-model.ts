// A channel number typed on the guide as a remote's number keys type it: digits, with "." or "-" between
// groups (4.1, 10-2), at most eight characters; and the rule that tells whether a channel has the number
// typed. No DOM here.
import { readNumberParts } from "./channel-record";

/** The longest entry, in characters. */
export const ENTRY_LENGTH = 8;
/** The entry is looked up this long after its last key. */
export const ENTRY_PAUSE = 1_500;
/** "No channel …" stays this long. */
export const NOT_FOUND_SHOWN = 2_000;

const isDigit = (character: string | undefined) =>
  character !== undefined && character.length === 1 && character >= "0" && character <= "9";
const isSeparator = (character: string | undefined) => character === "." || character === "-";

/**
 * What a key types into an entry: a digit (`key` "0"–"9": the keyboard's row, the keypad, a remote's
 * number keys), a separator ("." or "-"), or nothing. A keypad's decimal key types "," in some layouts;
 * it is the separator there.
 */
export function entryCharacter(key: string, code: string): string | null {
  if (isDigit(key) || isSeparator(key)) return key;
  if (key === "," && code === "NumpadDecimal") return ".";
  return null;
}

/** Whether this character starts an entry: only a digit does. */
export const startsEntry = (character: string | null): boolean => isDigit(character ?? undefined);

/**
 * The entry with one more character: a digit while there is room, a separator only right after a digit,
 * so that every entry is a number as typed so far.
 */
export function typed(entry: string, character: string): string {
  if (entry.length >= ENTRY_LENGTH) return entry;
  if (isDigit(character)) return entry + character;
  if (isSeparator(character) && isDigit(entry.at(-1))) return entry + character;
  return entry;
}

/** The entry without its last character. */
export const erased = (entry: string): string => entry.slice(0, -1);

/** The number as the person reads it back: the entry without a separator left at its end. */
export const shownNumber = (entry: string): string =>
  isSeparator(entry.at(-1)) ? entry.slice(0, -1) : entry;

/**
 * The parts of the number an entry names, without trailing zero parts (7 and 7.0 name the same number;
 * 0 names the parts of none); leading zeros count for nothing. Null for an empty entry.
 */
export function wantedParts(entry: string): number[] | null {
  const number = shownNumber(entry);
  if (number === "") return null;
  const parts = number.split(/[.-]/).map(Number);
  while (parts.length > 0 && parts[parts.length - 1] === 0) parts.pop();
  return parts;
}

/**
 * Whether a channel number (of the guide's form: digits, optionally followed by groups of digits each
 * after "." or "-") has the parts `wanted` names: part by part as numbers, a missing part counting as 0,
 * so 4.1 is 4-1 and 04.01, and 7 is 7.0. Read character by character with nothing built: a look-up reads
 * a whole catalogue's numbers.
 */
export function sameNumber(channelNumber: string, wanted: readonly number[]): boolean {
  let part = 0;
  const same = readNumberParts(channelNumber, (value) => value === (wanted[part++] ?? 0));
  return same && part >= wanted.length;
}
