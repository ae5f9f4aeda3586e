import { createRequire } from 'node:module';
import { caseFold } from 'unicode-case-folding';
import unhomoglyph from 'unhomoglyph';

/**
 * Account names are compared as people read them: full-width letters, ligatures and other
 * compatibility forms fold to their plain form (NFKC), and case is folded in full, for every
 * script (`Éric` is `éric`, `ΔΗΜΟΣ` is `δημος`, `STRASSE` is `straße`). A name may not mix
 * look-alike scripts: "pаypal" with a Cyrillic "а" would otherwise be a second account that
 * reads exactly like the first. The combinations allowed are those of the "highly restrictive"
 * level of Unicode's security mechanisms (UTS #39): one script, or Latin with the scripts of
 * Chinese, Japanese or Korean writing. A new name must also not look like an existing one: the
 * names' confusable skeletons (UTS #39, from Unicode's confusables data) are compared.
 */

// Digits only from ASCII: NFKC has already turned full-width and circled digits into them, and
// the digits of other scripts are look-alikes (the Arabic-Indic zero is a dot, others are
// letters' twins).
const namePattern = /^[\p{L}0-9_.@-]{3,32}$/u;

const scripts = [
  'Latin',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Cherokee',
  'Arabic',
  'Hebrew',
  'Thai',
  'Devanagari',
] as const;
type Script = (typeof scripts)[number] | 'Other';
const scriptPatterns = scripts.map(
  (script) => [script, new RegExp(`^\\p{Script=${script}}$`, 'u')] as const,
);

const allowedMixes: ReadonlySet<Script>[] = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

function scriptOf(letter: string): Script {
  return scriptPatterns.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'Other';
}

/** The stored form of a name as typed. */
export function normaliseName(raw: string): string {
  return raw.normalize('NFKC').trim();
}

/**
 * The compared form: one key for every spelling of the same account, under which logins find
 * it and limits count it. Folding can leave a string that is not in NFKC (a folded ligature
 * or a Greek letter with marks), hence the second normalisation.
 */
export function nameKey(name: string): string {
  return caseFold(normaliseName(name)).normalize('NFKC');
}

/**
 * UTS #39's skeleton (decompose, map every confusable character to its prototype, decompose
 * again), folded. The confusables data is case-sensitive (Cherokee capitals map to Latin
 * capitals, `m` to `rn`), so mapping and folding repeat until nothing changes: `ᎠᎬᎷ`, `DEM`
 * and `dem` end up alike.
 */
function settledSkeleton(form: string): string {
  for (let round = 0; round < 4; round++) {
    const next = caseFold(unhomoglyph(form.normalize('NFD')).normalize('NFD'));
    if (next === form) break;
    form = next;
  }
  return form;
}

/** What a name looks like, as stored with the account: the skeleton of its folded form. */
export function nameSkeleton(name: string): string {
  return settledSkeleton(nameKey(name));
}

/**
 * The skeletons a new name is compared by: of its folded form and of the form as typed, since
 * a capital can look Latin where its small letter does not (Greek `Ε` is `E`, `ε` is not `e`).
 */
export function nameSkeletons(name: string): string[] {
  return [...new Set([nameSkeleton(name), settledSkeleton(normaliseName(name))])];
}

/**
 * Changes whenever the forms above could: stored keys and skeletons are computed again at
 * start when the data of either package (or this code's revision) has moved.
 */
export const nameFormsRevision = (() => {
  const require = createRequire(import.meta.url);
  const version = (name: string) =>
    (require(`${name}/package.json`) as { version: string }).version;
  return `1 unhomoglyph@${version('unhomoglyph')} unicode-case-folding@${version('unicode-case-folding')}`;
})();

/**
 * A name in one script other than Latin whose every letter is drawn like a Latin one
 * ("аре" in Cyrillic, "ΑΡΕ" in Greek, "ᎠᎬᎷ" in Cherokee) passes for a Latin name without
 * mixing anything.
 */
function readsAsLatin(letters: string[]): boolean {
  return nameSkeletons(letters.join('')).some((looks) =>
    /^[a-z]+$/.test(looks.normalize('NFD').replace(/\p{M}/gu, '')),
  );
}

/** The reason a normalised name cannot be registered, or undefined. */
export function nameProblem(name: string): string | undefined {
  if (!namePattern.test(name)) return '账号需为3到32位字母、数字或 _ . @ -';
  const letters = [...name].filter((ch) => /\p{L}/u.test(ch));
  const used = new Set(letters.map(scriptOf));
  const mixes =
    used.size > 1 && !allowedMixes.some((allowed) => [...used].every((s) => allowed.has(s)));
  if (mixes || (used.size === 1 && !used.has('Latin') && readsAsLatin(letters))) {
    return '账号不能混用形近的不同文字';
  }
  return undefined;
}
