/**
 * @jest-environment node
 */
// The install check of scripts/ensure-deps.sh: node_modules against the lock
// file, read from the installed packages themselves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { differences } = require('../../scripts/depsInstalled') as { differences: (dir: string) => string[] };

const LOCK = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'app' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/a/node_modules/b': { version: '2.0.0' },
    'node_modules/for-another-system': { version: '3.0.0', optional: true },
  },
};

function tree(installed: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deps-'));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify(LOCK));
  for (const [where, version] of Object.entries(installed)) {
    fs.mkdirSync(path.join(dir, where), { recursive: true });
    fs.writeFileSync(path.join(dir, where, 'package.json'), JSON.stringify({ version }));
  }
  return dir;
}

it.each([
  ['everything in place, a package only for another system absent', { 'node_modules/a': '1.0.0', 'node_modules/a/node_modules/b': '2.0.0' }, []],
  ['a nested package missing', { 'node_modules/a': '1.0.0' }, ['node_modules/a/node_modules/b is missing']],
  [
    'an older version installed',
    { 'node_modules/a': '0.9.0', 'node_modules/a/node_modules/b': '2.0.0' },
    ['node_modules/a is 0.9.0, the lock file says 1.0.0'],
  ],
  [
    'an optional package installed in another version',
    { 'node_modules/a': '1.0.0', 'node_modules/a/node_modules/b': '2.0.0', 'node_modules/for-another-system': '2.9.0' },
    ['node_modules/for-another-system is 2.9.0, the lock file says 3.0.0'],
  ],
])('%s', (_name, installed, expected) => {
  const dir = tree(installed);
  try {
    expect(differences(dir)).toEqual(expected);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
