// What the HTTP plugin's native side makes of a body it parses as JSON, written as the JSON
// text it then hands to the WebView (which parses that text again as JavaScript values).
//
// Android (HttpRequestHandler.parseJSON, then org.json): a whole-body integer is an int
// (larger ones fail the call), a whole-body decimal a double, a quoted body its raw inner
// text, anything else an object or array; in those, an integer literal that fits a long stays
// exact, any other number becomes a double, which is written without ".0" when it is whole
// (so 12.0 and 1e2 reach the WebView as 12 and 100); a repeated key keeps its first place
// and its last value. A body that does not parse is handed over as its text.
// iOS (tryParseJson: JSONSerialization with fragments allowed): the same numbers (an integer
// that fits 64 bits exact, doubles written shortest), any JSON value at the top; a body that
// does not parse is handed over as the parser's error message instead.
// Both then lose what a JavaScript number cannot hold when the WebView reads the text.

export type NativeJson = { json: string } | { text: string } | { reject: string };

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** A number literal as the native side writes it back. */
function nativeNumber(literal: string): string {
  if (/^-?\d+$/.test(literal)) {
    const big = BigInt(literal);
    if (big >= INT64_MIN && big <= INT64_MAX) return big.toString();
  }
  const double = Number(literal);
  if (Object.is(double, -0)) return '-0';
  if (Number.isInteger(double) && Math.abs(double) < 2 ** 63) return BigInt(double).toString();
  return String(double);
}

class Reader {
  private at = 0;
  constructor(private readonly s: string) {}

  fail(): never {
    throw new SyntaxError(`not JSON at ${this.at}`);
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.s[this.at] ?? '')) this.at++;
  }

  private string(): string {
    // A JSON string: no raw control characters, only JSON's escapes.
    // eslint-disable-next-line no-control-regex
    const m = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(
      this.s.slice(this.at),
    );
    if (!m) this.fail();
    this.at += m[0].length;
    return m[0];
  }

  value(): string {
    this.space();
    const c = this.s[this.at];
    let out: string;
    if (c === '{') {
      this.at++;
      const entries = new Map<string, string>();
      this.space();
      if (this.s[this.at] === '}') this.at++;
      else {
        for (;;) {
          this.space();
          const key = JSON.parse(this.string()) as string;
          this.space();
          if (this.s[this.at++] !== ':') this.fail();
          entries.set(key, this.value());
          this.space();
          const next = this.s[this.at++];
          if (next === '}') break;
          if (next !== ',') this.fail();
        }
      }
      out = `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
    } else if (c === '[') {
      this.at++;
      const items: string[] = [];
      this.space();
      if (this.s[this.at] === ']') this.at++;
      else {
        for (;;) {
          items.push(this.value());
          this.space();
          const next = this.s[this.at++];
          if (next === ']') break;
          if (next !== ',') this.fail();
        }
      }
      out = `[${items.join(',')}]`;
    } else if (c === '"') {
      out = JSON.stringify(JSON.parse(this.string()));
    } else {
      const m = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
        this.s.slice(this.at),
      );
      if (!m) this.fail();
      this.at += m[0].length;
      out = /^[tfn]/.test(m[0]) ? m[0] : nativeNumber(m[0]);
    }
    return out;
  }

  end(): void {
    this.space();
    if (this.at !== this.s.length) this.fail();
  }
}

function parseWhole(text: string): string {
  const reader = new Reader(text);
  const out = reader.value();
  reader.end();
  return out;
}

/** The message iOS's JSONSerialization gives for a body it cannot read. */
export const IOS_JSON_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

/** The `data` the native side hands over for a body it parses as JSON. */
export function nativeJson(text: string, platform: 'android' | 'ios'): NativeJson {
  if (platform === 'ios') {
    try {
      return { json: parseWhole(text) };
    } catch {
      return { text: IOS_JSON_ERROR };
    }
  }
  const t = text.trim();
  if (t === 'null' || t === 'true' || t === 'false') return { json: t };
  if (t.length === 0) return { text: '' };
  if (/^".*"$/.test(t)) return { text: t.slice(1, -1) };
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt: anything beyond an int throws, and the call is rejected with it.
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) return { reject: `For input string: "${t}"` };
    return { json: String(n) };
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return { json: nativeNumber(t) };
  if (!/^[[{]/.test(t)) return { text };
  try {
    return { json: parseWhole(t) };
  } catch {
    return { text };
  }
}
