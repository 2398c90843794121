/*
 * Chooses the HTML file for the window to load and, when no build exists, writes a small
 * explanatory page into the data folder and returns that path instead.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** `dist/index.html` beside the native code's folder. */
export const BUILT_PAGE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'index.html');

/**
 * Styles are inline because this page must display without any built assets beside it.
 */
const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quenvar Billing</title>
<style>body{font:16px system-ui,sans-serif;margin:0;display:grid;place-items:center;height:100vh;background:#f4f5f6;color:#1d2530}
@media (prefers-color-scheme: dark){body{background:#041a2b;color:#e8eef3}}main{max-width:34em;padding:2em}code{font-size:.95em}</style></head>
<body><main><h1>Quenvar Billing</h1><p>The interface is not built yet. Run <code>npm run build</code> (or start with <code>npm start</code>, which builds it) and open the app again.</p></main></body></html>
`;

/** The page the window shows: the built interface, else a plain page saying it is not built. */
export function pageFile(dataDir: string, built = BUILT_PAGE): string {
  if (existsSync(built)) return built;
  const fallback = join(dataDir, 'interface-not-built.html');
  // Writing into a missing folder would throw, so the data folder is made first.
  mkdirSync(dataDir, { recursive: true });
  // Rewritten each time it is needed, which replaces a copy left by an earlier start.
  writeFileSync(fallback, NOT_BUILT);
  return fallback;
}
