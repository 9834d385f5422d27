// Prints the gzipped size of every script and style chunk of a build, and fails when the entry
// chunk grows past its budget: every kilobyte counts on a 2G phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_BUDGET = 35 * 1024;
const outDir = process.argv[2] ?? 'dist';
const assets = join(outDir, 'assets');
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entryMatch = /<script type="module"[^>]+src="\.?\/?assets\/([^"]+\.js)"/.exec(html);
const entry = entryMatch?.[1];

const rows = readdirSync(assets)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const bytes = readFileSync(join(assets, name));
    return { name, raw: statSync(join(assets, name)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`.padStart(9);
console.log('chunk sizes (gzipped):');
for (const row of rows) {
  console.log(`${kb(row.gzip)} ${kb(row.raw)} raw  ${row.name}${row.name === entry ? '  <- entry' : ''}`);
}
const entryRow = rows.find((row) => row.name === entry);
if (!entryRow) {
  console.error('entry chunk not found in index.html');
  process.exit(1);
}
if (entryRow.gzip > ENTRY_BUDGET) {
  console.error(
    `entry chunk is ${kb(entryRow.gzip).trim()} gzipped, over the ${ENTRY_BUDGET / 1024} kB budget`,
  );
  process.exit(1);
}
