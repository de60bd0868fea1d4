#!/usr/bin/env node
// Ships the QR decoder's WebAssembly with the web app. expo-camera decodes
// on web through barcode-detector, whose zxing loader would otherwise fetch
// the .wasm from a CDN at run time. Copies the exact file that loader expects
// (checked by its SHA-256) to public/, which the web build serves at its root.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const WASM_FILE = 'zxing_reader.wasm';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', WASM_FILE);

const entry = import.meta.resolve('barcode-detector/ponyfill');
const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = await import(entry);
const source = createRequire(fileURLToPath(entry)).resolve(`zxing-wasm/reader/${WASM_FILE}`);

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

if (sha256(source) !== ZXING_WASM_SHA256) {
  console.error(`zxing: ${source} is not the decoder barcode-detector expects (zxing-wasm ${ZXING_WASM_VERSION})`);
  process.exit(1);
}
if (existsSync(target) && sha256(target) === ZXING_WASM_SHA256) process.exit(0);
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`zxing: public/${WASM_FILE} (zxing-wasm ${ZXING_WASM_VERSION})`);
