// Draws the app's PNG icons from public/icon.svg with the Chromium the browser tests use.
// Run after changing the SVG: node --import tsx scripts/makeIcons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = readFileSync('public/icon.svg', 'utf8');
const icons = [
  { file: 'public/icon-192.png', size: 192, inset: 0 },
  { file: 'public/icon-512.png', size: 512, inset: 0 },
  // A maskable icon keeps its picture inside the central safe circle.
  { file: 'public/icon-maskable-512.png', size: 512, inset: 0.1 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, inset } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    await page.setContent(`<html><body style="margin:0;background:${inset > 0 ? '#1e5aa8' : 'transparent'}">
      <div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`);
    writeFileSync(file, await page.screenshot({ omitBackground: inset === 0 }));
    await page.close();
  }
} finally {
  await browser.close();
}
