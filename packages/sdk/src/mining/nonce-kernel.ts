import { scalarNonceSearch } from './generated/nonce-kernel-scalar.js';
import { nonceKernelWasmBase64 } from './generated/nonce-kernel-wasm.js';

/**
 * search(m0..m7, w0..w4, lo, count, limit): the index of the first of `count` nonces (high word w4, low words
 * lo, lo + 1, ...) whose first digest word is at most `limit` (unsigned), or -1. m is the midstate of header bytes
 * 0..63, w0..w3 the words of bytes 64..79. Built by scripts/build-mining-kernel.mjs.
 */
export type NonceSearchFunction = (...words: number[]) => number;

export interface NonceKernel {
  readonly kind: 'wasm-simd' | 'scalar';
  readonly search: NonceSearchFunction;
}

export const scalarNonceKernel: NonceKernel = {
  kind: 'scalar',
  search: scalarNonceSearch as NonceSearchFunction,
};

function wasmBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(nonceKernelWasmBase64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function fromInstance(instance: WebAssembly.Instance): NonceKernel {
  return { kind: 'wasm-simd', search: instance.exports.search as NonceSearchFunction };
}

function simdAvailable(bytes: Uint8Array<ArrayBuffer>): boolean {
  return typeof WebAssembly === 'object' && WebAssembly.validate(bytes);
}

let active: NonceKernel | undefined;

/** The WebAssembly SIMD kernel, compiled without blocking; undefined where WebAssembly or SIMD is missing. */
export async function loadWasmNonceKernel(): Promise<NonceKernel | undefined> {
  const bytes = wasmBytes();
  if (!simdAvailable(bytes)) return undefined;
  try {
    const module = await WebAssembly.compile(bytes);
    return fromInstance(await WebAssembly.instantiate(module));
  } catch {
    return undefined;
  }
}

/** Picks the kernel for this thread ahead of the first search (workers call it before they report ready). */
export async function prepareNonceKernel(): Promise<NonceKernel> {
  active ??= (await loadWasmNonceKernel()) ?? scalarNonceKernel;
  return active;
}

/**
 * The kernel for this thread. Without a prior `prepareNonceKernel` it compiles synchronously, which a browser's
 * main thread refuses for a module this size; that case, like a missing SIMD, falls back to the scalar kernel.
 */
export function nonceKernel(): NonceKernel {
  if (active) return active;
  const bytes = wasmBytes();
  try {
    active = simdAvailable(bytes)
      ? fromInstance(new WebAssembly.Instance(new WebAssembly.Module(bytes)))
      : scalarNonceKernel;
  } catch {
    active = scalarNonceKernel;
  }
  return active;
}
