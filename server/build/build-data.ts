// Builds the compact city file under server/places/data/ (run at install time
// and by `npm run build:data`). Parsing GeoNames' raw file takes seconds and
// over 100 MB, so the service never does it at start when this has run.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { buildPlacesData, currentStamp, DATA_DIR, DATA_FILE, STAMP_FILE } from './dataset.ts';

/** Writes the city file unless an up-to-date one is there; returns whether it built. */
export function ensurePlacesData(force = false): boolean {
  const stamp = currentStamp();
  if (!force && existsSync(DATA_FILE) && existsSync(STAMP_FILE) && readFileSync(STAMP_FILE, 'utf8').trim() === stamp) {
    return false;
  }
  const data = buildPlacesData();
  mkdirSync(DATA_DIR, { recursive: true });
  // Written beside and renamed, so a reader never sees half a file.
  const partial = `${DATA_FILE}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(data));
  renameSync(partial, DATA_FILE);
  writeFileSync(STAMP_FILE, `${data.stamp}\n`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const built = ensurePlacesData(process.argv.includes('--force'));
  console.log(built ? `City data built in ${Date.now() - started} ms (${DATA_FILE})` : 'City data is up to date.');
}
