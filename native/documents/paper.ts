import { r2 } from '../../shared';
import type { Layout } from './types';

/** How a PDF of a layout is cut: A4 (the page's own size rule wins) or a receipt roll. */
export type PdfPaper = { kind: 'a4' } | { kind: 'roll'; width: string; height: string };

const ROLL_WIDTH: Readonly<Record<string, string>> = { thermal: '3.15in', thermal58: '2.28in' };

/** Receipt rolls grow with the number of document lines; charges do not count. */
export function pdfPaper(layout: Layout | null | undefined, lines: number): PdfPaper {
  const width = layout ? ROLL_WIDTH[layout] : undefined;
  if (!width) return { kind: 'a4' };
  const count = Number.isFinite(lines) && lines > 0 ? lines : 0;
  return { kind: 'roll', width, height: `${r2(Math.max(5, 4.2 + 0.42 * count))}in` };
}

export function isReceipt(layout: unknown): layout is 'thermal' | 'thermal58' {
  return layout === 'thermal' || layout === 'thermal58';
}
