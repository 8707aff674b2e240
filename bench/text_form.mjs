// Time of the push message text form for a maximal message and for growing sizes; the time per
// entry should stay flat if the work grows linearly.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

import { median } from './stats.mjs';

export async function loadTextForm(root, workDir) {
  const source = readFileSync(path.join(root, 'app/message_text.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  mkdirSync(workDir, { recursive: true });
  const file = path.join(workDir, 'message_text.mjs');
  writeFileSync(file, outputText);
  return import(pathToFileURL(file).href);
}

function time(run, minRuns = 5, minMs = 200) {
  const samples = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

// FCM caps a message's payload at 4 KB: a message of short data entries filling it.
function maximalMessage() {
  const data = {};
  for (let i = 0; JSON.stringify(data).length < 3800; i += 1) data[`key${i}`] = `value ${i}`;
  return {
    messageId: '0:1700000000000000%abc',
    from: '123456789012',
    sentTime: 1700000000000,
    ttl: 2419200,
    data,
    notification: { title: 'Title', body: 'Body' },
  };
}

function flat(entries) {
  const message = {};
  for (let i = 0; i < entries; i += 1) message[`k${i}`] = i % 2 ? `v${i}` : i;
  return message;
}

function nested(levels) {
  let message = { leaf: 'end' };
  for (let i = 0; i < levels; i += 1) message = { level: i, inner: message };
  return message;
}

function timeOrOverflow(run) {
  try {
    return time(run);
  } catch (error) {
    if (error instanceof RangeError) return NaN;
    throw error;
  }
}

export function measureTextForm(module) {
  const textForm = module.messageText ?? module.textForm ?? module.default;
  if (typeof textForm !== 'function')
    throw new Error(`no text form function in app/message_text.ts: ${Object.keys(module)}`);
  const rows = [];
  const maximal = maximalMessage();
  // JSON.stringify walks the same message beside it: a reference for how the engine itself
  // scales on large objects.
  const measure = (name, entries, message) =>
    rows.push({
      case: name,
      entries,
      ms: time(() => textForm(message)),
      jsonMs: timeOrOverflow(() => JSON.stringify(message)),
    });
  measure('maximal 4 KB message', Object.keys(maximal.data).length, maximal);
  for (const entries of [1_000, 10_000, 100_000])
    measure(`${entries.toLocaleString('en-US')} entries`, entries, flat(entries));
  measure('10,000 levels of nesting', 20_001, nested(10_000));
  return rows.map((row) => ({ ...row, usPerEntry: (row.ms * 1000) / row.entries }));
}
