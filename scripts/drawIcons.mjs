#!/usr/bin/env node
// Draws the app's icon, Android adaptive foreground, splash mark and web favicon into assets/ (the white
// T of the login screen on the accent colour), and the phone login screen's line icons into
// src/pages/Login/icons/ from src/components/lineShapes.json (black on clear, tinted by the app), rendered
// by headless Chromium. Run after changing the mark or those shapes: node scripts/drawIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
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

// The login screen's icons on phones: the line icons' own shapes, at 1x, 2x and 3x of their 24-unit canvas.
const shapes = require('../src/components/lineShapes.json');
const line = 'stroke="#000" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"';
const box = `x="${shapes.box.x}" y="${shapes.box.y}" width="${shapes.box.width}" height="${shapes.box.height}" rx="${shapes.box.rx}"`;
const lineIcons = {
  scan: `<path d="${shapes.scan}" ${line}/>`,
  'square-outline': `<rect ${box} ${line}/>`,
  // The tick is cut out of the box: the tint colours the box, the page shows through the tick.
  checkbox: `<mask id="tick"><rect width="24" height="24" fill="#fff"/><path d="${shapes.check}" ${line}/></mask><rect ${box} fill="#000" mask="url(#tick)"/>`,
};
for (const [name, body] of Object.entries(lineIcons)) {
  for (const scale of [1, 2, 3]) {
    const size = 24 * scale;
    pictures.push({
      file: `../src/pages/Login/icons/${name}${scale > 1 ? `@${scale}x` : ''}.png`,
      size,
      body,
      viewBox: '0 0 24 24',
    });
  }
}

const browser = await chromium.launch({ executablePath: findChrome(), headless: true });
try {
  const page = await browser.newPage();
  for (const { file, size, body, viewBox } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    let drawing = svg(body).replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
    if (viewBox) drawing = drawing.replace('viewBox="0 0 1024 1024"', `viewBox="${viewBox}"`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${drawing}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    mkdirSync(dirname(join(root, 'assets', file)), { recursive: true });
    writeFileSync(join(root, 'assets', file), png);
    console.log(`${join('assets', file)} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
