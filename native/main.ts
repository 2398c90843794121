// Desktop entry point: `--headless` runs the window without a display, `--browser PATH` names
// the browser program. QUEN_SHOTS (development builds only) runs the self-test in that folder.
import { join } from 'node:path';
import { createChromiumPlatform, defaultFolders, waitForPredecessor } from './platform';
import { startApp, type RunningApp } from './shell';

const argv = process.argv.slice(2);
const flag = (name: string) => {
  const i = argv.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return null;
  return argv[i].includes('=') ? argv[i].slice(name.length + 1) : (argv[i + 1] ?? '');
};

const selfTestDir = process.env.QUEN_SHOTS || null;
const folders = defaultFolders();
if (selfTestDir) folders.data = join(selfTestDir, 'userdata');

await waitForPredecessor();
const platform = createChromiumPlatform({
  headless: argv.includes('--headless'),
  browser: flag('--browser'),
  folders,
});

// Stopping from the terminal ends like closing the window: servers stop, the last write lands.
let running: RunningApp | null = null;
const quit = () => {
  void (running ? running.stop() : platform.shutdown()).finally(() => process.exit(0));
};
process.once('SIGINT', quit);
process.once('SIGTERM', quit);

const app = await startApp({
  platform,
  selfTestDir,
  selfTestTheme: selfTestDir ? process.env.QUEN_THEME : null,
  selfTestFresh: Boolean(selfTestDir && process.env.QUEN_FRESH),
  selfTestRoutes: selfTestDir ? process.env.QUEN_ROUTES : null,
});
running = app;
if (app) console.log(`Quenvar Billing is running (data file ${app.dataFile})`);
