// What Expo's reader refused in app.json, as one line an owner editing the file by hand can act
// on. Expo reads app.json with @expo/json-file and JSON5 (getStaticConfig,
// @expo/config/build/getConfig.js:62 before the app's patch), so comments and a comma after the
// last item are fine, and the line and column come from JSON5's error
// (json5/lib/parse.js:1109-1113).
//
// Expo's own commands read app.json before app.config.ts runs and never reach this file: they
// print the same line from the same function in patches/@expo+config+57.0.12.patch. Change both
// together; config/json_text.test.ts reads each broken file with both.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.

/**
 * The line for a JSON file @expo/json-file could not read, or null when the failure is not in
 * its text (a file that is missing or cannot be opened).
 * @param {string} fileName the name the owner knows the file by, such as "app.json"
 * @param {string} text the file's text
 * @param {unknown} error what @expo/json-file threw
 * @returns {string | null}
 */
function jsonSyntaxLine(fileName, text, error) {
  const { code, cause } = /** @type {{ code?: unknown, cause?: any }} */ (error ?? {});
  if (code === 'EJSONEMPTY') return `${fileName}: the file is empty — mend it there`;
  if (code !== 'EJSONPARSE' || typeof cause?.lineNumber !== 'number') return null;
  const lines = text.split('\n');
  const at = (/** @type {number} */ line, /** @type {number} */ column, /** @type {string} */ what) =>
    `${fileName}, line ${line}, column ${column}: ${what} — mend it there`;
  // @expo/json-file adds a code frame to JSON5's message (JsonFile.js:227): its first line is JSON5's.
  const reason = String(cause.message)
    .split('\n')[0]
    .replace(/^JSON5: /, '')
    .replace(/ at \d+:\d+$/, '');
  if (reason === 'invalid end of input') {
    // Where the text stops, not the blank lines after it.
    const written = text.trimEnd().split('\n');
    const last = written[written.length - 1] ?? '';
    return at(written.length, last.length + 1, 'the file ends before the JSON does (is a "}", "]" or quote missing?)');
  }
  let line = cause.lineNumber;
  let column = cause.columnNumber;
  // JSON5 counts a line break as column 0 of the line after it; the owner looks for the end of
  // the line it breaks.
  if (column === 0 && line > 1) {
    line -= 1;
    column = (lines[line - 1] ?? '').length + 1;
  }
  const found = (lines[line - 1] ?? '')[column - 1] ?? '\n';
  // Outside quotes a line break is only space: JSON5 refuses one inside a text in quotes.
  if (found === '\n' || found === '\r') {
    return at(line, column, 'the line ends inside a text in quotes (is its closing quote missing?)');
  }
  if (!reason.startsWith('invalid character')) return at(line, column, reason);
  const offset = lines.slice(0, line - 1).reduce((sum, each) => sum + each.length + 1, 0) + column - 1;
  // A value right after another: the usual slip is a comma, or a colon after a name, left out.
  const afterValue = /["'}\]\w]$/.test(text.slice(0, offset).trimEnd()) && /["'{[\w-]/.test(found);
  const shown = found === '"' ? 'a quote' : JSON.stringify(found);
  return at(line, column, `${shown} where it cannot stand${afterValue ? ' (is a "," or ":" missing before it?)' : ''}`);
}

module.exports = { jsonSyntaxLine };
