// Each change to the SIMD kernel, measured in this thread against `openssl speed` in the same run: the kernel is
// rebuilt without and with each change, and the builds take turns so that the machine's load falls on them alike.
import { midstate, readWords } from '../dist/mining/_sha256-compress.js';
import { KERNEL_OPTIONS, kernelWasm } from './mining-kernel-source.mjs';

const baseline = { groups: 1, hoist: false, wholeDigest: true, constantsInMemory: false };
const CHANGES = [
  ['every word per nonce, whole digest', baseline],
  ['+ nonce-independent words and rounds hoisted', { ...baseline, hoist: true }],
  ['+ first digest word only (rest for candidates)', { ...baseline, hoist: true, wholeDigest: false }],
  ['+ literals loaded from memory', { ...KERNEL_OPTIONS, groups: 1 }],
  ['  with 2 interleaved 4-lane groups', { ...KERNEL_OPTIONS, groups: 2 }],
  ['  with 3 interleaved 4-lane groups', { ...KERNEL_OPTIONS, groups: 3 }],
];
const TURNS = 8;
const TURN_MS = 250;

async function compile(options) {
  const module = await WebAssembly.compile(await kernelWasm(options));
  return (await WebAssembly.instantiate(module)).exports.search;
}

/** Nonces per second of each change, the best of its turns. */
export async function kernelChangeRates(headerHex) {
  const header = Buffer.from(headerHex, 'hex');
  const words = [...midstate(header), ...readWords(header, 64, 5)];
  const kernels = await Promise.all(CHANGES.map(([, options]) => compile(options)));
  // Until the optimising tier has taken over.
  for (const search of kernels) for (let i = 0; i < 40; i++) search(...words, 0, 1 << 15, 0);
  const best = kernels.map(() => 0);
  for (let turn = 0; turn < TURNS; turn++) {
    kernels.forEach((search, k) => {
      let done = 0;
      const started = performance.now();
      while (performance.now() - started < TURN_MS) {
        search(...words, done >>> 0, 1 << 16, 0);
        done += 1 << 16;
      }
      best[k] = Math.max(best[k], done / ((performance.now() - started) / 1000));
    });
  }
  return CHANGES.map(([label, options], k) => ({
    label,
    rate: best[k],
    shipped: JSON.stringify(options) === JSON.stringify(KERNEL_OPTIONS),
  }));
}
