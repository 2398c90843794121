// `npm start`: builds the interface page when dist/ is missing or older than its sources, then
// starts the desktop shell through tsx. `npm start -- --headless` runs it without a display.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = join(root, 'dist', 'index.html');

/** Newest modification time under a folder, skipping tests. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

const sources = Math.max(
  newest(join(root, 'ui')),
  newest(join(root, 'shared')),
  newest(join(root, 'vite.config.ts')),
);
if (!existsSync(page) || statSync(page).mtimeMs < sources) {
  console.log('Building the interface page…');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd: root,
  });
  if (built.status !== 0) {
    console.error('The interface page could not be built; the window will say so.');
  }
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const app = spawn(process.execPath, [tsx, join(root, 'native', 'main.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
app.on('exit', (code) => process.exit(code ?? 1));
