// Where JSON text that JSON.parse refused goes wrong, in words an owner editing app.json by hand
// can act on. Node gives the position for only some of its messages ("Unexpected token ']'", a
// trailing comma in a list, has none), and its wording changes between versions, so the text is
// walked here once JSON.parse has refused it.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.

/** Where a walk through JSON text stopped, and why. */
class JsonStop {
  /** @param {number} offset @param {string} reason */
  constructor(offset, reason) {
    this.offset = offset;
    this.reason = reason;
  }
}

/**
 * Where JSON.parse stopped in `text`, and why, in plain words.
 * @param {string} text @returns {JsonStop}
 */
function jsonSyntaxError(text) {
  let at = 0;
  /** @returns {never} */
  const stop = (/** @type {string} */ reason, offset = at) => {
    throw new JsonStop(offset, reason);
  };
  const char = () => (at < text.length ? text[at] : stop('the file ends before the JSON does'));
  const shown = () => (char() === '"' ? 'a quote' : JSON.stringify(char()));
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] ?? '')) at += 1;
  };
  /** @param {RegExp} pattern a sticky pattern @param {string} otherwise */
  const token = (pattern, otherwise) => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) stop(`${shown()} ${otherwise}`);
    at += match[0].length;
  };
  const string = () => {
    at += 1;
    for (let c = char(); c !== '"'; c = char()) {
      if (c < ' ') stop('a line break, tab or other control character inside a string (write it as \\n or \\t)');
      if (c !== '\\') at += 1;
      else if (/^(["\\/bfnrt]|u[0-9a-fA-F]{4})/.test(text.slice(at + 1, at + 6))) at += text[at + 1] === 'u' ? 6 : 2;
      else stop('a "\\" that starts no escape (write a backslash as "\\\\")');
    }
    at += 1;
  };
  /** @param {string} close @param {() => void} item */
  const list = (close, item) => {
    at += 1;
    space();
    if (char() === close) {
      at += 1;
      return;
    }
    for (;;) {
      item();
      space();
      if (char() === close) break;
      if (char() !== ',') stop(`${shown()} where a "," or "${close}" should be (a comma is missing)`);
      const comma = at;
      at += 1;
      space();
      if (char() === close) stop(`a "," right before "${close}" (JSON allows no comma after the last item)`, comma);
    }
    at += 1;
  };
  const member = () => {
    space();
    if (char() !== '"') stop(`${shown()} where a property name in double quotes should be`);
    string();
    space();
    if (char() !== ':') stop(`${shown()} where a ":" should follow the property name`);
    at += 1;
    value();
  };
  const value = () => {
    space();
    const c = char();
    if (c === '{') list('}', member);
    else if (c === '[') list(']', value);
    else if (c === '"') string();
    else if (c === '\uFEFF') stop('the file starts with a byte-order mark: save it as UTF-8 without one');
    else if (c === '-' || (c >= '0' && c <= '9'))
      token(/-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?(?![0-9.eE])/y, 'starts a number JSON cannot read');
    else token(/(true|false|null)(?![\w$])/y, 'cannot start a value (text is written in double quotes)');
  };
  try {
    space();
    if (at >= text.length) stop('the file is empty');
    value();
    space();
    if (at < text.length) stop(`${shown()} after the end of the JSON`);
  } catch (error) {
    if (error instanceof JsonStop) return error;
    throw error;
  }
  // Only text JSON.parse refused is walked; should the two ever disagree, the start is named.
  return new JsonStop(0, 'it is not JSON');
}

/** @param {string} text @param {number} offset @returns {{ line: number, column: number }} */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/**
 * The line and column (both from 1) where `text` stops being JSON, and why.
 * @param {string} text @returns {{ line: number, column: number, reason: string }}
 */
function whereJsonStops(text) {
  const { offset, reason } = jsonSyntaxError(text);
  return { ...lineAndColumn(text, offset), reason };
}

module.exports = { whereJsonStops };
