const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for the page: anything from a document or the settings goes through here. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Escaped text whose line breaks stay line breaks (addresses, notes, terms). */
export function escLines(value: unknown): string {
  return esc(value).replace(/\r\n|\r|\n/g, '<br>');
}

/** An address typed on several lines, written on one. */
export function oneLine(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .split(/\r\n|\r|\n/)
    .map((part) => part.trim().replace(/,+$/, ''))
    .filter(Boolean)
    .join(', ');
}
