/**
 * Account names are compared as people read them: full-width letters, ligatures and other
 * compatibility forms fold to their plain form (NFKC), and letters are compared without case.
 * A name may not mix look-alike scripts: "pаypal" with a Cyrillic "а" would otherwise be a
 * second account that reads exactly like the first. The combinations allowed are those of the
 * "highly restrictive" level of Unicode's security mechanisms (UTS #39): one script, or Latin
 * with the scripts of Chinese, Japanese or Korean writing.
 */

const namePattern = /^[\p{L}\p{N}_.@-]{3,32}$/u;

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

// Letters of these scripts that are drawn like Latin ones; a name made only of them passes for
// a Latin name even without mixing.
const latinLookAlikes = /^[аВвЕеһіІјЈКкМНОоРрСсТХхУуѕЅԁԛԝԜӏαΑΒΕΖΗΙΚΜΝΟοΡρΤτΥυΧχνϲϳ]+$/u;

function scriptOf(letter: string): Script {
  return scriptPatterns.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'Other';
}

/** The stored and compared form of a name as typed. */
export function normaliseName(raw: string): string {
  return raw.normalize('NFKC').trim();
}

/** The key under which limits count a name: one key for every spelling of the same account. */
export function nameKey(name: string): string {
  return normaliseName(name).toLowerCase();
}

/** The reason a normalised name cannot be registered, or undefined. */
export function nameProblem(name: string): string | undefined {
  if (!namePattern.test(name)) return '账号需为3到32位字母、数字或 _ . @ -';
  const letters = [...name].filter((ch) => /\p{L}/u.test(ch));
  const used = new Set(letters.map(scriptOf));
  const mixes =
    used.size > 1 && !allowedMixes.some((allowed) => [...used].every((s) => allowed.has(s)));
  if (mixes || (used.size === 1 && latinLookAlikes.test(letters.join('')))) {
    return '账号不能混用形近的不同文字';
  }
  return undefined;
}
