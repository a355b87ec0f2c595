import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with the message the app shows; the route turns it into a `success: false` reply. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** Keys the failure reply carries after "success" and "message". */
    readonly extra: Readonly<Record<string, unknown>> = {},
    /** For a refusal that passes with time: seconds until a retry may succeed (Retry-After). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export function fail(
  status: ContentfulStatusCode,
  message: string,
  extra?: Readonly<Record<string, unknown>>,
): never {
  throw new ApiError(status, message, extra);
}

/** Too many requests: 429 with the message and, when known, how long to wait. */
export function tooMany(message: string, waitMs?: number): never {
  throw new ApiError(
    429,
    message,
    {},
    waitMs === undefined ? undefined : Math.max(1, Math.ceil(waitMs / 1000)),
  );
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/**
 * Direction overrides, embeddings and isolates, and characters that show nothing, such as
 * zero-width spaces: they let one name pass for another. U+200C and U+200D stay allowed,
 * Devanagari and emoji need them.
 */
const SPOOFING = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export function hasSpoofingCharacters(value: string): boolean {
  return SPOOFING.test(value);
}

/** A free text of at most `max` characters; line breaks are allowed, other control characters not. */
export function checkText(label: string, value: string, max: number): string {
  if (value.length > max) fail(400, `${label} must be at most ${max} characters`);
  if (CONTROL.test(value)) fail(400, `${label} contains characters that are not allowed`);
  if (SPOOFING.test(value)) {
    fail(400, `${label} must not contain invisible or text-direction characters`);
  }
  return value;
}

export function checkName(label: string, value: string): string {
  checkText(label, value, 50);
  if (/[\r\n\u2028\u2029]/.test(value)) fail(400, `${label} must be on one line`);
  if (C1_CONTROL.test(value)) fail(400, `${label} contains characters that are not allowed`);
  if (BLANK.test(value) || TAG.test(value) || SELECTOR_RUN.test(value)) {
    fail(400, `${label} must not contain invisible or text-direction characters`);
  }
  if (FORMAT.test(value) || SELECTOR_ON_LETTER.test(value)) {
    fail(400, `${label} must not contain invisible or text-direction characters`);
  }
  if (UNUSABLE.test(value)) fail(400, `${label} contains characters that are not allowed`);
  if (MARK_PILE.test(value)) fail(400, `${label} has too many accents on one letter`);
  if (value !== '' && !/\p{L}/u.test(value)) fail(400, `${label} must contain letters`);
  // Fullwidth, mathematical, circled and other compatibility forms of letters draw as plain
  // ones; what they spell is the plain name, which is the one to type.
  if (value.normalize('NFKC') !== value.normalize('NFC')) {
    fail(400, `${label} must be written in ordinary letters`);
  }
  for (const word of value.split(/[^\p{L}\p{M}\u200c\u200d]+/u)) {
    if (!oneScript(word)) fail(400, `${label} mixes letters of different scripts in one word`);
    if (/[\u200c\u200d]/.test(word) && !joinersBelong(word)) {
      fail(400, `${label} must not contain invisible or text-direction characters`);
    }
    if (lookAlike(word))
      fail(400, `${label} uses letters of another script that look like Latin ones`);
  }
  return value;
}

/** Deprecated format characters (inhibit swapping, shaping, digit shapes): they show nothing. */
const FORMAT = /[\u206a-\u206f]/;
/** A variation selector picks an emoji's look; on a letter it only hides a difference. */
const SELECTOR_ON_LETTER = /\p{L}\p{M}*[\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/u;
/** Private-use characters mean nothing outside one font; unassigned ones nothing yet. */
const UNUSABLE = /[\p{Co}\p{Cn}]/u;

/**
 * Joiners shape the letters of the scripts that join or form conjuncts (Devanagari, Gujarati,
 * Arabic, ...); in an alphabet of separate letters they only make one name pass for another.
 */
const SEPARATE_LETTERS = new Set(['Latin', 'Cyrillic', 'Greek', 'Armenian', 'Georgian']);
function joinersBelong(word: string): boolean {
  for (const ch of word) {
    const script = scriptOf(ch);
    if (script && SEPARATE_LETTERS.has(script)) return false;
  }
  return true;
}

/** Cyrillic and Greek letters that draw as Latin ones. */
const LATIN_LOOK_ALIKES = new Set([
  ...'АВЕЅІЈКМНОРСТХУаеѕіјорсухһԁԛԝӏԌԍ',
  ...'ΑΒΕΖΗΙΚΜΝΟΡΤΥΧονρτυχικ',
]);
/** A whole word spelled only in look-alikes reads as a Latin word it is not ("Аѕһа"). */
function lookAlike(word: string): boolean {
  let letters = 0;
  for (const ch of word) {
    if (!/\p{L}/u.test(ch)) continue;
    if (!LATIN_LOOK_ALIKES.has(ch)) return false;
    letters++;
  }
  return letters > 0;
}

const C1_CONTROL = /[\u0080-\u009f]/;
/**
 * Characters that draw as nothing but are not spaces, so a name made of them looks empty: the
 * Hangul fillers, the blank Braille pattern, the soft hyphen, the grapheme joiner, the Mongolian
 * vowel separator and the Khmer inherent vowels.
 */
const BLANK = /[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180e\u2800\u3164\uffa0]/;
const TAG = /[\u{e0000}-\u{e007f}]/u;
// One variation selector picks a glyph; several in a row only hide data.
const SELECTOR_RUN = /[\ufe00-\ufe0f\u{e0100}-\u{e01ef}]{2}/u;
/** More marks on one letter than any script's spelling needs (Tibetan stacks reach four). */
const MARK_PILE = /(?:(?![\ufe00-\ufe0f\u{e0100}-\u{e01ef}])\p{M}){5}/u;

// Every script the runtime knows, tried in turn: a letter's script is the first that matches.
const SCRIPT_NAMES =
  `Latin Devanagari Gujarati Bengali Gurmukhi Oriya Tamil Telugu Kannada Malayalam
Sinhala Arabic Cyrillic Greek Armenian Georgian Hebrew Thaana Syriac Han Hiragana Katakana Hangul
Bopomofo Thai Lao Tibetan Myanmar Khmer Mongolian Ethiopic Cherokee Canadian_Aboriginal Adlam Ahom
Anatolian_Hieroglyphs Avestan Balinese Bamum Bassa_Vah Batak Beria_Erfe Bhaiksuki Brahmi Braille
Buginese Buhid Carian Caucasian_Albanian Chakma Cham Chorasmian Coptic Cuneiform Cypriot
Cypro_Minoan Deseret Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic Garay
Glagolitic Gothic Grantha Gunjala_Gondi Gurung_Khema Hanifi_Rohingya Hanunoo Hatran
Imperial_Aramaic Inscriptional_Pahlavi Inscriptional_Parthian Javanese Kaithi Kawi Kayah_Li
Kharoshthi Khitan_Small_Script Khojki Khudawadi Kirat_Rai Lepcha Limbu Linear_A Linear_B Lisu
Lycian Lydian Mahajani Makasar Mandaic Manichaean Marchen Masaram_Gondi Medefaidrin Meetei_Mayek
Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi Mro Multani Nabataean Nag_Mundari
Nandinagari New_Tai_Lue Newa Nko Nushu Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Ol_Onal Old_Hungarian
Old_Italic Old_North_Arabian Old_Permic Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic
Old_Uyghur Osage Osmanya Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Psalter_Pahlavi
Rejang Runic Samaritan Saurashtra Sharada Shavian Siddham Sidetic SignWriting Sogdian Sora_Sompeng
Soyombo Sundanese Sunuwar Syloti_Nagri Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Tai_Yo Takri Tangsa
Tangut Tifinagh Tirhuta Todhri Tolong_Siki Toto Tulu_Tigalari Ugaritic Vai Vithkuqi Wancho
Warang_Citi Yezidi Yi Zanabazar_Square`.split(/\s+/);

const SCRIPTS: [string, RegExp][] = SCRIPT_NAMES.flatMap((name): [string, RegExp][] => {
  try {
    return [[name, new RegExp(`^\\p{Script=${name}}$`, 'u')]];
  } catch {
    return []; // a script newer than this runtime's Unicode tables
  }
});

/** Scripts that one word of one language mixes: Japanese, Korean and Chinese with zhuyin. */
const MIXES = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Hangul']),
  new Set(['Han', 'Bopomofo']),
];

function scriptOf(ch: string): string | null {
  // Marks that take the script of their letter, digits and signs shared by all scripts.
  if (/^[\p{Script=Common}\p{Script=Inherited}]$/u.test(ch)) return null;
  for (const [name, pattern] of SCRIPTS) if (pattern.test(ch)) return name;
  return 'unknown';
}

function oneScript(word: string): boolean {
  const scripts = new Set<string>();
  for (const ch of word) {
    const script = scriptOf(ch);
    if (script) scripts.add(script);
  }
  if (scripts.size <= 1) return true;
  return MIXES.some((mix) => [...scripts].every((s) => mix.has(s)));
}

export function checkMobile(value: string, callingCode = ''): string {
  if (!/^\d{6,15}$/.test(value)) fail(400, 'Please enter a valid mobile number (digits only)');
  const national = nationalNumber(callingCode, value);
  if (national.length < 6) fail(400, 'Please enter a valid mobile number (digits only)');
  return national;
}

/**
 * One phone however it is written: without the trunk zeros before it, and without the calling
 * code typed in front ("91", "0091"), which only a number longer than a national one can
 * carry: "9198765432" is an Indian number of its own.
 */
export function nationalNumber(callingCode: string, value: string): string {
  const code = callingCode.replace(/^\+/, '');
  let n = value.replace(/^0+/, '');
  if (code && n.length > 10 && n.startsWith(code) && n.length - code.length >= 6) {
    n = n.slice(code.length).replace(/^0+/, '');
  }
  return n;
}

export function checkEmail(value: string): string {
  if (
    value.length > 100 ||
    !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ||
    CONTROL.test(value) ||
    SPOOFING.test(value)
  ) {
    fail(400, 'Please enter a valid email address');
  }
  return value;
}

/**
 * A birth date as YYYY-MM-DD (single-digit month or day accepted), checked against the
 * calendar, so 1990-02-31 is refused rather than rolled into March.
 */
export function checkBirthdate(value: string, today: Date): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (
    !m ||
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d
  ) {
    fail(400, 'Please enter a valid date of birth');
  }
  const iso = `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const p = (n: number) => String(n).padStart(2, '0');
  const adult = `${today.getFullYear() - 18}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  const oldest = `${today.getFullYear() - 100}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  if (iso > adult) fail(400, 'Members must be at least 18 years old');
  if (iso < oldest) fail(400, 'Please enter a date of birth within the last 100 years');
  return iso;
}

/** One of a fixed list, matched without regard to letter case and stored in the list's spelling. */
export function checkChoice(label: string, value: string, options: readonly string[]): string {
  const found = options.find((o) => o.toLowerCase() === value.toLowerCase());
  if (found === undefined) fail(400, `Please choose a valid ${label}`);
  return found;
}

/**
 * A master data entry given by its id or by its name (the edit form sends the id; a
 * member record may carry the name). Returns null for the empty text.
 */
export function checkMasterId<T extends { id: number }>(
  label: string,
  value: string,
  items: readonly T[],
  name: (item: T) => string,
): number | null {
  if (value === '') return null;
  const byId = /^\d{1,9}$/.test(value) ? items.find((i) => i.id === Number(value)) : undefined;
  const found = byId ?? items.find((i) => name(i).toLowerCase() === value.toLowerCase());
  if (!found) fail(400, `Please choose a valid ${label}`);
  return found.id;
}

export function checkCount(label: string, value: string): number | null {
  if (value === '') return null;
  if (!/^\d{1,2}$/.test(value) || Number(value) > 20) {
    fail(400, `${label} must be a whole number from 0 to 20`);
  }
  return Number(value);
}
