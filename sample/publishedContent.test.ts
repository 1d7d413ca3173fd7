// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex, type CatalogueRow } from './publishedContent';
import { openDatabaseBytes } from './nodeSqlite';
import { ensureSampleContent } from './sampleContent';

// All tests read one build made in a temporary folder; the last one backdates files there and
// rebuilds, so tests added after it would see altered times.
describe('the published sample content', () => {
  let folder: string;
  let app: string;
  let rows: CatalogueRow[];
  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'sample-content-'));
    // The new folder holds no stamp, so this call runs the full build whatever the age of the
    // sources.
    app = await ensureSampleContent(folder);
    const catalogue = unzipSync(readFileSync(path.join(app, 'CPinfo.json.zip')));
    expect(Object.keys(catalogue)).toEqual(['CPinfo.json']);
    rows = JSON.parse(new TextDecoder().decode(catalogue['CPinfo.json'])) as CatalogueRow[];
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('lists courses of this edition and of others, each with the fields the app reads', () => {
    expect(rows.filter((r) => r.Gruppo === 'velto').map((r) => r.Opera)).toContain('B01VE');
    expect(new Set(rows.map((r) => r.Gruppo)).size).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.Opera).toMatch(/^[A-Z]\d{2}[A-Z]{2}$/);
      expect(row.Progressivo).toMatch(/^\d{3}$/);
      expect(row.PathDB).toBe(`CP${row.Opera}${row.Progressivo}.sqlite`);
      for (const field of ['Title', 'Description', 'Revision'] as const) expect(row[field]).not.toBe('');
    }
  });

  it('publishes each course database zipped under its name, its digest that of the unpacked file', async () => {
    for (const row of rows) {
      const zip = unzipSync(readFileSync(path.join(app, `${row.PathDB}.zip`)));
      expect(Object.keys(zip)).toEqual([row.PathDB]);
      const database = zip[row.PathDB] as Uint8Array;
      expect(row.MD5).toMatch(/^[0-9a-f]{32}$/);
      // The digest covers the unpacked database, not the zip around it.
      expect(md5Hex(database)).toBe(row.MD5);
      const db = await openDatabaseBytes(database);
      expect(db.selectValue('SELECT count(*) FROM ESAMI')).toBeGreaterThan(0);
      // Closing frees the engine's copy of the bytes before the next course is opened.
      db.close();
    }
  });

  it('publishes each course\'s theory book as one TX folder, and nothing the catalogue does not name', () => {
    // The slice drops the leading CP and the extension, so CPB01VE001.sqlite becomes TXB01VE001.
    const books = rows.map((r) => `TX${r.PathDB.slice(2, -'.sqlite'.length)}`);
    for (const name of books) {
      const book = unzipSync(readFileSync(path.join(app, `${name}.zip`)));
      expect(new Set(Object.keys(book).map((entry) => entry.split('/')[0]))).toEqual(new Set([name]));
    }
    const expected = ['CPinfo.json.zip', ...books.map((name) => `${name}.zip`), ...rows.map((r) => `${r.PathDB}.zip`)];
    // Comparing the whole listing also catches a staging file left behind by an interrupted
    // replacement, not just a missing zip.
    expect(readdirSync(app).sort()).toEqual(expected.sort());
  });

  it('rebuilds only when stale, and a rebuild of unchanged sources leaves the files untouched', async () => {
    const stamp = path.join(folder, '.built');
    const zip = path.join(app, 'CPB01VE001.sqlite.zip');
    const stampTime = statSync(stamp).mtimeMs;
    await ensureSampleContent(folder);
    // Every build rewrites the stamp, so an unchanged time proves that the build was skipped.
    expect(statSync(stamp).mtimeMs).toBe(stampTime);

    const old = new Date('2001-01-01T00:00:00Z');
    // A stamp from 2001 is older than the sources and forces a rebuild; the zip is backdated too,
    // so that any rewrite of it would show.
    utimesSync(stamp, old, old);
    utimesSync(zip, old, old);
    await ensureSampleContent(folder);
    expect(statSync(stamp).mtimeMs).toBeGreaterThan(old.getTime());
    // The old date survives because the fixed entry time gives identical zip bytes, and identical
    // bytes are not written again.
    expect(statSync(zip).mtimeMs).toBe(old.getTime());
  });
});
