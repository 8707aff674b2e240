#!/usr/bin/env node
// A stand-in of macOS's /usr/libexec/PlistBuddy for the build phases the checks run: `-c "Print
// :path"` and `-c "Delete :path"` on an XML plist, where a path is keys and array indexes joined
// by ":". As the real tool does, Print writes a string, number or boolean as it is, followed by a
// line break, and both commands answer an entry that is not there with
// `<Command>: Entry, ":path", Does Not Exist` and exit status 1.
const { readFileSync, writeFileSync } = require('node:fs');

const plist = require('@expo/plist').default;

const [flag, command, file] = process.argv.slice(2);
const match = /^(Print|Delete) :(.+)$/.exec(command ?? '');
if (flag !== '-c' || !match || !file) {
  process.stdout.write(`Unknown command ${JSON.stringify(process.argv.slice(2))}\n`);
  process.exit(1);
}
const [, verb, entryPath] = match;
const root = plist.parse(readFileSync(file, 'utf8'));
const keys = entryPath.split(':');

function missing() {
  process.stdout.write(`${verb}: Entry, ":${entryPath}", Does Not Exist\n`);
  process.exit(1);
}

const has = (container, key) =>
  Array.isArray(container)
    ? /^\d+$/.test(key) && Number(key) < container.length
    : container !== null && typeof container === 'object' && Object.hasOwn(container, key);

let parent = root;
for (const key of keys.slice(0, -1)) {
  if (!has(parent, key)) missing();
  parent = Array.isArray(parent) ? parent[Number(key)] : parent[key];
}
const last = keys.at(-1);
if (!has(parent, last)) missing();

if (verb === 'Print') {
  const value = Array.isArray(parent) ? parent[Number(last)] : parent[last];
  if (value !== null && typeof value === 'object') {
    process.stdout.write('(containers are not printed by this stand-in)\n');
    process.exit(1);
  }
  process.stdout.write(`${String(value)}\n`);
} else {
  if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  writeFileSync(file, plist.build(root));
}
