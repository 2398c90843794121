import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Every run of characters other than ASCII letters, digits, `_`, `.` and `-` becomes one `_`. */
export function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** Writes a file, creating its folder and any missing parents. */
export function writeMakingFolders(path: string, bytes: Uint8Array | string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

const UTF8_BOM = Uint8Array.of(0xef, 0xbb, 0xbf);

/** CSV for spreadsheet programs: a UTF-8 byte-order mark, then the text. */
export function csvBytes(text: string): Buffer {
  return Buffer.concat([UTF8_BOM, Buffer.from(text, 'utf8')]);
}

export const jsonText = (data: unknown): string => JSON.stringify(data ?? null, null, 2);

const TEMP_PREFIX = 'quenvar-doc-';

/**
 * Runs `work` on the URL of a temporary owner-only HTML file; the file is removed afterwards
 * whatever happened, and the work's result or failure passes through unchanged.
 */
export async function withTempHtml<T>(
  tempDir: string,
  html: string,
  work: (fileUrl: string) => Promise<T>,
): Promise<T> {
  const path = join(tempDir, `${TEMP_PREFIX}${randomUUID()}.html`);
  try {
    writeFileSync(path, html, { mode: 0o600, flag: 'wx' });
    return await work(pathToFileURL(path).href);
  } finally {
    rmSync(path, { force: true });
  }
}
