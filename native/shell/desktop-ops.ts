// Operations that exist only on the desktop: native dialogs, files, printing, links.
import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Platform, PrintResult, Theme } from '../platform';
import { AppError, type Services, type SettingsPatch } from '../services';
import { csvBytes, jsonText, safeName, writeMakingFolders } from './files';
import type { DocumentRenderer, DocumentSource } from './doc-render';
import { emailLink, shareMessage, whatsappLink } from './share';
import { seedDemo } from '../demo';

export const APP_VERSION = '1.5.0';
/**
 * In bytes of the picked file. A logo of this size grows to 1,398,104 characters as base64, which
 * stays below the 1,500,000 that the settings check accepts.
 */
export const LOGO_LIMIT = 1_048_576;

export interface DesktopDeps {
  platform: Platform;
  services: Services;
  documents: DocumentSource;
  renderer: DocumentRenderer;
  /** The items service's CSV import over a text. */
  importCsvText(text: string): unknown;
  /** The reminder link of the shared table. */
  reminderUrl(phone: unknown, name: unknown, amount: unknown): string;
  setTheme(theme: Theme): Promise<void>;
  /** Stops and starts the REST server with the saved settings. */
  reapplyApi(): Promise<void>;
  dataFile: string;
}

/**
 * Works from the file extension alone, in any letter case: Logo.JPG gives image/jpeg and a.png
 * gives image/png. Only svg and jpg need a special case, because their MIME names differ from the
 * extension.
 */
export function imageType(path: string): string {
  const ext = extname(path).slice(1).toLowerCase();
  if (ext === 'svg') return 'image/svg+xml';
  if (ext === 'jpg') return 'image/jpeg';
  return `image/${ext}`;
}

const THEMES = new Set<Theme>(['light', 'dark', 'system']);
/**
 * Anything outside the three known themes, including undefined, falls back to system.
 */
export const themeOf = (value: unknown): Theme => (THEMES.has(value as Theme) ? (value as Theme) : 'system');

/**
 * Builds the table of desktop operations, keyed by the name a caller uses. Operations that open a
 * dialog answer null when the user cancels, before a file is read or written.
 */
export function desktopOps(d: DesktopDeps) {
  const { platform } = d;
  const docs = platform.folders.documents;

  // Shared by the CSV and JSON exports. The name only shapes the suggestion in the dialog; the
  // file goes to the path the user picks, and that path is the answer.
  const saveText = async (
    name: unknown,
    bytes: Uint8Array | string,
    filter: { name: string; extensions: string[] },
  ) => {
    const path = await platform.showSaveDialog({
      title: 'Save',
      defaultPath: join(docs, 'Reports', safeFileName(name)),
      filters: [filter],
    });
    if (!path) return null;
    writeMakingFolders(path, bytes);
    platform.revealFile(path);
    return path;
  };

  return {
    'settings.save': async (patch: SettingsPatch) => {
      // Saving comes first for two reasons: a refused patch throws here before the server or the
      // theme is touched, and reapplyApi starts the server from what has been saved.
      const result = d.services.settings.save(patch);
      // The service accepts a null patch, so the checks below need an object to look into.
      const sections = patch && typeof patch === 'object' ? (patch as Record<string, unknown>) : {};
      // Restarts the server only when the patch names the api section, so that saving other
      // sections does not interrupt it.
      if (Object.hasOwn(sections, 'api')) await d.reapplyApi();
      // The theme is applied only if the patch carries one; saving another app field leaves the
      // window as it is.
      const app = sections.app;
      if (app && typeof app === 'object' && Object.hasOwn(app, 'theme'))
        await d.setTheme(themeOf((app as Record<string, unknown>).theme));
      return result;
    },
    'settings.pickLogo': async (): Promise<string | null> => {
      const path = await platform.showOpenDialog({
        title: 'Choose logo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'svg'] }],
      });
      if (!path) return null;
      // The size is read from the file system before the content, so an oversized file is never
      // loaded. A file of exactly 1,048,576 bytes still passes.
      if (statSync(path).size > LOGO_LIMIT) throw new AppError('Logo must be under 1 MB');
      // The logo comes back as a data URL holding the image itself, so it does not depend on the
      // picked file staying in place. Nothing is saved to the settings here.
      return `data:${imageType(path)};base64,${readFileSync(path).toString('base64')}`;
    },
    'products.importCsv': async () => {
      const path = await platform.showOpenDialog({
        title: 'Import products from CSV',
        filters: [{ name: 'CSV', extensions: ['csv'] }],
      });
      if (!path) return null;
      return d.importCsvText(readFileSync(path, 'utf8'));
    },
    'reminder.whatsapp': async (phone: unknown, name: unknown, amount: unknown): Promise<true> => {
      await platform.openExternal(d.reminderUrl(phone, name, amount));
      return true;
    },
    'doc.pdf': async (id: number, layout?: string): Promise<string | null> => {
      // The document is fetched before the dialog opens because its number makes the suggested
      // file name.
      const doc = d.documents.get(id);
      const path = await platform.showSaveDialog({
        title: 'Save PDF',
        defaultPath: join(docs, `${safeName(doc.number)}.pdf`),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      });
      if (!path) return null;
      await d.renderer.savePdf(id, layout, path);
      platform.revealFile(path);
      return path;
    },
    'doc.print': (id: number, layout?: string): Promise<PrintResult> => d.renderer.print(id, layout),
    'doc.share': async (id: number, channel: string): Promise<string> => {
      const doc = d.documents.get(id);
      const settings = d.documents.settings();
      // Sharing asks for no location: the PDF goes to the Shared folder under the document's
      // number, always in the a4 layout. It is awaited before a chat or mail window opens, so the
      // file is there to attach.
      const path = await d.renderer.savePdf(id, 'a4', join(docs, 'Shared', `${safeName(doc.number)}.pdf`));
      const message = shareMessage(doc, settings);
      // Any other channel opens no link; the PDF is still saved and shown in its folder.
      if (channel === 'whatsapp') await platform.openExternal(whatsappLink(doc.customer?.phone, message));
      else if (channel === 'email') await platform.openExternal(emailLink(doc, settings, message));
      platform.revealFile(path);
      return path;
    },
    'file.saveCsv': (name: string, csv: string) =>
      saveText(name, csvBytes(typeof csv === 'string' ? csv : ''), { name: 'CSV', extensions: ['csv'] }),
    'file.saveJson': (name: string, data: unknown) =>
      saveText(name, Buffer.from(jsonText(data), 'utf8'), { name: 'JSON', extensions: ['json'] }),
    'app.info': async () => ({
      version: APP_VERSION,
      dataDir: platform.folders.data,
      dbFile: d.dataFile,
      platform: platform.name,
      browser: await platform.runtimeVersion().catch(() => 'unknown'),
    }),
    'app.openExternal': async (url: string): Promise<null> => {
      // Only https and mailto addresses go to the system, in any letter case. Plain http, file
      // paths and values that are not text are refused.
      if (typeof url !== 'string' || !/^(https:\/\/|mailto:)/i.test(url)) throw new AppError('Blocked URL');
      await platform.openExternal(url);
      return null;
    },
    'app.openDataFolder': (): Promise<string> => platform.openPath(platform.folders.data),
    'demo.seed': async () => seedDemo(d.services),
  };
}

/** A suggested name keeps only its last path part, so a name cannot steer the default folder. */
function safeFileName(name: unknown): string {
  // Splits on both kinds of slash, so reports/2026\june.csv becomes june.csv on every platform.
  const base =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  // A null name, a blank one or one ending in a slash leaves nothing here, and the dialog then
  // suggests export.
  return base.trim() || 'export';
}

export type DesktopOps = ReturnType<typeof desktopOps>;
