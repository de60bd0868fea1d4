#!/usr/bin/env node
// Draws the app's icon, Android adaptive foreground, splash mark and web favicon into assets/:
// the white T of the login screen on the accent colour, rendered by headless Chromium.
// Run after changing the mark: node scripts/drawIcons.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { findChrome } = require('./chrome.js');

const ACCENT = '#f47e2a';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The T on a 1024 grid, scaled about the centre: 1 fills the icon's middle half.
function mark(scale, colour = '#FFFFFF') {
  const t = (v) => 512 + (v - 512) * scale;
  const bar = `<rect x="${t(272)}" y="${t(280)}" width="${480 * scale}" height="${120 * scale}" rx="${12 * scale}" fill="${colour}"/>`;
  const stem = `<rect x="${t(452)}" y="${t(280)}" width="${120 * scale}" height="${464 * scale}" rx="${12 * scale}" fill="${colour}"/>`;
  return bar + stem;
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${body}</svg>`;

const pictures = [
  // iOS takes a full square without transparency and rounds it itself.
  { file: 'icon.png', size: 1024, body: `<rect width="1024" height="1024" fill="${ACCENT}"/>${mark(1)}` },
  // Android masks the foreground to the middle 66%: the T stays well inside it; the background is a colour.
  { file: 'adaptive-icon.png', size: 1024, body: mark(0.72) },
  { file: 'splash-icon.png', size: 1024, body: `<rect x="112" y="112" width="800" height="800" rx="160" fill="${ACCENT}"/>${mark(0.78)}` },
  { file: 'favicon.png', size: 48, body: `<rect width="1024" height="1024" rx="200" fill="${ACCENT}"/>${mark(1.15)}` },
];

const browser = await chromium.launch({ executablePath: findChrome(), headless: true });
try {
  const page = await browser.newPage();
  for (const { file, size, body } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${svg(body).replace('width="1024" height="1024"', `width="${size}" height="${size}"`)}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(join(root, 'assets', file), png);
    console.log(`assets/${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
