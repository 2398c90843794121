/*
 * Reads and saves the shop's settings, stored as one JSON row per section. A read lays each saved
 * row over a fresh copy of the defaults, so the table may lack rows or fields. A save merges the
 * patch into what a read returns, runs the section's rules on the merged record and writes it, all
 * in one transaction. The log entry and the event follow only after that transaction has
 * succeeded.
 */
import type { ServiceContext } from './context';
import { AppError } from './errors';
import { cap, isRecord, safeJson, text } from './clean';
import {
  DEFAULT_SETTINGS,
  SECTION_NAMES,
  type SectionName,
  type Settings,
  type SettingsPatch,
} from './defaults';

const IMAGE = /^(data:image\/(png|jpg|jpeg|webp|gif|svg\+xml);base64,|https:\/\/)/i;
/**
 * Counted in characters of the stored text, not in image bytes: an image of 1,048,576 bytes
 * becomes 1,398,104 base64 characters and still fits with its prefix.
 */
const IMAGE_MAX = 1_500_000;
const ACCENT = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

function isSection(name: string): name is SectionName {
  return (SECTION_NAMES as string[]).includes(name);
}

/**
 * An absent or empty value passes, which is how an image is removed.
 */
function checkImage(value: unknown, field: 'logo' | 'signature'): void {
  if (value === undefined || value === null || value === '') return;
  if (typeof value !== 'string' || !IMAGE.test(value) || value.length > IMAGE_MAX) {
    throw new AppError(`The ${field} must be an image under 1 MB`);
  }
}

type Fields = Record<string, unknown>;

/** The checks and clean-ups of each section, applied to the merged record before it is stored. */
const SECTION_RULES: Partial<Record<SectionName, (merged: Fields, current: Fields) => void>> = {
  business(merged, current) {
    // A name that is blank after cleaning keeps the current one, so the business is not left
    // without a name.
    merged.name = text(merged.name, 120) || current.name;
    checkImage(merged.logo, 'logo');
    checkImage(merged.signature, 'signature');
  },
  invoice(merged) {
    const accent = merged.accent;
    if (accent !== undefined && accent !== null && accent !== '' && !ACCENT.test(String(accent))) {
      throw new AppError('Choose a valid invoice colour');
    }
    merged.number_digits = cap(merged.number_digits, 4, 8);
    // Whole days within 0 to 3650: 7.9 becomes 7, −3 becomes 0, 5000 becomes 3650.
    const days = Math.floor(Number(merged.default_due_days));
    merged.default_due_days = Number.isNaN(days) ? 0 : Math.min(3650, Math.max(0, days));
  },
};

export function createSettings(ctx: ServiceContext) {
  const { store } = ctx;

  function get(): Settings {
    const out = {} as Record<SectionName, Fields>;
    for (const name of SECTION_NAMES) {
      const saved = safeJson(store.value<string>('SELECT value FROM settings WHERE key = ?', [name]));
      // The merge is one level deep: a saved list or object replaces the default one whole.
      // Cloning keeps callers from changing the shared defaults.
      out[name] = { ...structuredClone(DEFAULT_SETTINGS[name]), ...(isRecord(saved) ? saved : {}) };
    }
    return out as unknown as Settings;
  }

  function save(patch: SettingsPatch | null | undefined): Settings {
    const sections = isRecord(patch) ? patch : {};
    ctx.tx(() => {
      const current = get() as unknown as Record<SectionName, Fields>;
      for (const [name, fields] of Object.entries(sections)) {
        if (!isSection(name) || !isRecord(fields)) continue;
        const merged: Fields = { ...current[name], ...fields };
        // The rules change merged in place and may throw, so they must run before the write.
        SECTION_RULES[name]?.(merged, current[name]);
        store.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
          name,
          JSON.stringify(merged),
        ]);
        current[name] = merged;
      }
    });
    ctx.log('update', 'settings', null, Object.keys(sections).join(', '));
    ctx.events.deliver('settings.updated', {});
    return get();
  }

  return { get, save };
}

export type SettingsService = ReturnType<typeof createSettings>;
