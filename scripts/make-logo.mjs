// Draws public/assets/images/qolvologo.png: the word QOLVO in the accent colour on transparent,
// set in the bundled Cairo font and rendered by Debian's Chromium.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A non-empty CHROMIUM_PATH wins; otherwise the shell finds chromium, and execSync throws when the
 * lookup fails.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
/**
 * Embedded as base64, so the page needs no file or network access to get its font.
 */
const font = readFileSync(resolve('node_modules/@fontsource/cairo/files/cairo-latin-900-normal.woff2')).toString('base64');
const html = `<!doctype html><html><head><style>
@font-face { font-family: Cairo; font-weight: 900; src: url(data:font/woff2;base64,${font}) format('woff2'); }
html, body { margin: 0; background: transparent; }
#logo { display: inline-block; padding: 8px 28px; font: 900 200px/1 Cairo; letter-spacing: 6px; color: #E50914;
  text-shadow: 0 4px 0 #8c0610; }
</style></head><body><span id="logo">QOLVO</span></body></html>`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(html);
// Without this wait the screenshot could be taken in a fallback font.
await page.evaluate(() => document.fonts.ready);
// Captures the span alone, so its text and padding set the image size; omitBackground keeps the
// PNG transparent instead of white.
await page.locator('#logo').screenshot({ path: 'public/assets/images/qolvologo.png', omitBackground: true });
await browser.close();
console.log('wrote public/assets/images/qolvologo.png');
