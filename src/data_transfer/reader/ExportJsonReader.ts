// The export file's own JSON reader: bounded depth and value count, integers only, duplicate
// member names refused, and only blank, TAB, CR and LF as white space.
import { FormatError } from '../../rules/index.ts';
import { decodeJson, type JsonObject, type JsonValue } from '../../store/index.ts';
import { setMember } from '../format/canonicalJson.ts';

/**
 * The outermost value has depth 0, so 21 containers may be nested.
 */
const maxDepth = 20;
/**
 * Containers count as values, member names do not.
 */
const maxValues = 500_000;
/**
 * Leading zeros are refused. "-0" passes and becomes 0n, as a bigint has no negative zero.
 */
const integerPattern = /^-?(?:0|[1-9][0-9]*)$/;
const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;
/**
 * Matches a high surrogate without a low one after it, or a low one without a high one before it.
 */
const unpairedSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// A token without escapes or raw control characters decodes to its own inside.
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters make a token invalid
const plainToken = /^"[^\\\u0000-\u001f]*"$/;

const fail = (): never => {
  throw new FormatError('invalid_export_json');
};

const isWhiteSpace = (unit: number) =>
  unit === 0x20 || unit === 0x09 || unit === 0x0d || unit === 0x0a;
const isNumberUnit = (unit: number) => unit === 0x2d || (unit >= 0x30 && unit <= 0x39);

export class ExportJsonReader {
  /**
   * The position and the value count are never reset, so an instance reads its text once. Each
   * method leaves the position just after what it has read.
   */
  #position = 0;
  #values = 0;

  constructor(private readonly text: string) {}

  /** Reads one value that must fill the whole text. */
  read(): JsonValue {
    const value = this.#value(0);
    this.#skipWhiteSpace();
    if (this.#position !== this.text.length) fail();
    return value;
  }

  #value(depth: number): JsonValue {
    // Checked before the value is read, so deep nesting stops before it can exhaust the call
    // stack.
    if (depth > maxDepth) fail();
    if (++this.#values > maxValues) fail();
    this.#skipWhiteSpace();
    if (this.#position >= this.text.length) fail();
    const unit = this.text.charCodeAt(this.#position);
    if (unit === 0x22) return this.#string();
    if (unit === 0x7b) return this.#object(depth);
    if (unit === 0x5b) return this.#list(depth);
    // Only the start is compared: "nullx" is read as null here, and the leftover "x" is refused by
    // whoever expects a separator or the end.
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.#position)) {
        this.#position += word.length;
        return value;
      }
    }
    return this.#integer();
  }

  #object(depth: number): JsonObject {
    const object: JsonObject = {};
    this.#position++;
    this.#skipWhiteSpace();
    if (this.text.charCodeAt(this.#position) === 0x7d) {
      this.#position++;
      return object;
    }
    for (;;) {
      const name = this.#string();
      if (Object.hasOwn(object, name)) fail();
      this.#skipWhiteSpace();
      if (this.text.charCodeAt(this.#position) !== 0x3a) fail();
      this.#position++;
      setMember(object, name, this.#value(depth + 1));
      this.#skipWhiteSpace();
      // Past the end charCodeAt gives NaN, which matches neither character, so an unclosed object
      // fails.
      const next = this.text.charCodeAt(this.#position++);
      if (next === 0x7d) return object;
      // After a comma the loop demands another name, which refuses a trailing comma.
      if (next !== 0x2c) fail();
    }
  }

  #list(depth: number): JsonValue[] {
    const list: JsonValue[] = [];
    this.#position++;
    this.#skipWhiteSpace();
    if (this.text.charCodeAt(this.#position) === 0x5d) {
      this.#position++;
      return list;
    }
    for (;;) {
      // After a trailing comma the "]" is taken for a number, gives an empty run and fails.
      list.push(this.#value(depth + 1));
      this.#skipWhiteSpace();
      const next = this.text.charCodeAt(this.#position++);
      if (next === 0x5d) return list;
      if (next !== 0x2c) fail();
    }
  }

  #string(): string {
    this.#skipWhiteSpace();
    const start = this.#position;
    if (this.text.charCodeAt(start) !== 0x22) fail();
    let index = start + 1;
    for (;;) {
      if (index >= this.text.length) fail();
      const unit = this.text.charCodeAt(index);
      // A backslash skips the next character as well, so an escaped quote does not end the text. A
      // jump past the end is caught at the top of the loop.
      if (unit === 0x5c) index += 2;
      else if (unit === 0x22) break;
      else index++;
    }
    this.#position = index + 1;
    const token = this.text.slice(start, this.#position);
    // Plain tokens only lose their quotes; escapes and raw control characters are left to the
    // decoder.
    const decoded = plainToken.test(token) ? token.slice(1, -1) : decodeJson(token);
    // Escapes can produce lone surrogates, so the check must follow decoding.
    if (typeof decoded !== 'string' || unpairedSurrogate.test(decoded)) fail();
    return decoded as string;
  }

  #integer(): bigint {
    const start = this.#position;
    while (
      this.#position < this.text.length &&
      isNumberUnit(this.text.charCodeAt(this.#position))
    ) {
      this.#position++;
    }
    // The run takes digits and minus signs in any order; "1-2" is taken whole and then refused by
    // the pattern.
    const run = this.text.slice(start, this.#position);
    if (!integerPattern.test(run)) fail();
    const value = BigInt(run);
    // A bigint has no size limit of its own, so the signed 64-bit range is enforced here.
    if (value < minInt64 || value > maxInt64) fail();
    return value;
  }

  #skipWhiteSpace(): void {
    while (
      this.#position < this.text.length &&
      isWhiteSpace(this.text.charCodeAt(this.#position))
    ) {
      this.#position++;
    }
  }
}
