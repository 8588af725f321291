// The jar name folded inside SQL as the search text is folded in code, so that the name index
// needs no stored copy. Only these replacements: the name is neither trimmed nor lower-cased.

const letterFolds =
  "replace(replace(replace(replace(name,'\u064A','\u06CC'),'\u0643','\u06A9'),char(8204),' '),char(8205),' ')";

// Persian digits first, then Arabic-Indic ones, each to its ASCII digit.
const digitFolds = [0x06f0, 0x0660].flatMap((zero) =>
  Array.from({ length: 10 }, (_, value) => [String.fromCodePoint(zero + value), String(value)]),
);

function buildFoldedName(): string {
  let expression = letterFolds;
  for (const [digit, ascii] of digitFolds)
    expression = `replace(${expression},'${digit}','${ascii}')`;
  // Seven halvings shrink every run of up to 128 spaces to one.
  for (let pass = 0; pass < 7; pass += 1) expression = `replace(${expression},'  ',' ')`;
  return expression;
}

export const foldedNameSql = buildFoldedName();
