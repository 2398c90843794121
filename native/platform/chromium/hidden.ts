// Hidden pages for PDF: a headless browser of the same executable, started on first use. Each
// render gets a fresh page with scripts disabled, closed whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type PDFOptions } from 'puppeteer-core';
import type { PdfPage } from '../types';
import { baseArgs } from './find-browser';

export class HiddenPages {
  /**
   * Holds the promise of a launch, not the finished browser, so two renders that arrive together
   * share one process.
   */
  private browser: Promise<Browser> | null = null;
  private profile: string | null = null;

  constructor(private readonly executablePath: () => string) {}

  private start(): Promise<Browser> {
    if (!this.browser) {
      this.profile = mkdtempSync(join(tmpdir(), 'quenvar-hidden-'));
      const starting = puppeteer.launch({
        executablePath: this.executablePath(),
        headless: true,
        args: [...baseArgs(this.profile), '--mute-audio', '--hide-scrollbars'],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      // A failed launch is forgotten so that the next call tries again; the caller still sees this
      // failure through the promise it was given.
      starting.catch(() => (this.browser = null));
      this.browser = starting;
    }
    return this.browser;
  }

  async pdf(fileUrl: string, size: PdfPage): Promise<Uint8Array> {
    const browser = await this.start();
    const page = await browser.newPage();
    try {
      await page.setJavaScriptEnabled(false);
      await page.goto(fileUrl, { waitUntil: 'load' });
      const options: PDFOptions =
        size.kind === 'a4'
          ? { format: 'A4', printBackground: true, preferCSSPageSize: true }
          : {
              width: size.width,
              height: size.height,
              margin: { top: 0, right: 0, bottom: 0, left: 0 },
              printBackground: true,
            };
      // The await matters: returning the bare promise would run the finally block, and close the
      // page, before the PDF was made.
      return await page.pdf(options);
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  async version(): Promise<string> {
    return (await this.start()).version();
  }

  async close(): Promise<void> {
    // The field is cleared before waiting, so a render that starts during the close launches a new
    // browser and does not get the one going away.
    const starting = this.browser;
    this.browser = null;
    if (starting) await (await starting.catch(() => null))?.close().catch(() => undefined);
    // Removed after the browser has closed, since a running browser still writes to its profile;
    // maxRetries covers files that stay locked for a moment afterwards.
    if (this.profile) rmSync(this.profile, { recursive: true, force: true, maxRetries: 3 });
    this.profile = null;
  }
}
