// The jar name folded inside SQL as the search text is folded in code, so that the name index
// needs no stored copy. Only these replacements: the name is neither trimmed nor lower-cased.

// Persian digits first, then Arabic-Indic ones, each to its ASCII digit.
const digitFolds = [0x06f0, 0x0660].flatMap((zero) =>
  Array.from({ length: 10 }, (_, value) => [String.fromCodePoint(zero + value), String(value)]),
);

/**
 * The name's fold for a search text that is folded already, limited to the replacements that can
 * change whether the name contains it: each one but the shrinking of space runs puts one
 * character for one, so one whose result the search text lacks leaves every match as it is.
 * Folding every name costs most of a search; a typical search needs two replacements of the 34.
 */
export function foldedNameSqlFor(search: string): string {
  let expression = 'name';
  const fold = (from: string, to: string) => {
    expression = `replace(${expression},${from},${to})`;
  };
  if (search.includes('\u06CC')) fold("'\u064A'", "'\u06CC'");
  if (search.includes('\u06A9')) fold("'\u0643'", "'\u06A9'");
  const spaces = search.includes(' ');
  if (spaces) {
    fold('char(8204)', "' '");
    fold('char(8205)', "' '");
  }
  for (const [digit, ascii] of digitFolds) {
    if (ascii !== undefined && search.includes(ascii)) fold(`'${digit}'`, `'${ascii}'`);
  }
  // Seven halvings shrink every run of up to 128 spaces to one.
  if (spaces) for (let pass = 0; pass < 7; pass += 1) fold("'  '", "' '");
  return expression;
}
