// Desktop entry point. Until the window exists this opens (or creates) the data file,
// brings it to the current schema and reports where it is.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './store';
import { createServices } from './services';
import { coreHandlers } from './operations';

function dataFolder(): string {
  if (process.platform === 'win32')
    return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Quenvar Billing');
  if (process.platform === 'darwin')
    return join(homedir(), 'Library', 'Application Support', 'Quenvar Billing');
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Quenvar Billing');
}

const file = join(dataFolder(), 'quenvar-billing.db');
const store = openDb(file);
const ops = coreHandlers(createServices(store));
const settings = ops['settings.get']();
console.log(`Quenvar Billing: data file ${file} (schema ${String(store.value('PRAGMA user_version'))})`);
console.log(`Business: ${settings.business.name}`);
store.close();
