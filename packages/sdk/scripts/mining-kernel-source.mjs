// The nonce-search kernels for an 88-byte block header, generated from one description of the SHA-256
// compression of the header's second block:
//   kernelWat / kernelWasm  the WebAssembly SIMD kernel, 4 nonces per vector, `groups` vectors per loop step
//   scalarKernelJs          the same search in plain JavaScript, one nonce at a time
//
// The second block is bytes 64..87 of the header plus padding. Bytes 64..79 and the nonce's high word (80..83)
// stay fixed for a whole call, so every value that depends only on them (the first five rounds, most of the
// message schedule, all padding words) is folded while the graph is built: folded to a literal when it is a
// constant, hoisted out of the loop when it depends only on the call's arguments. Only what depends on the
// nonce's low word (bytes 84..87) is computed per nonce, and only as far as the first digest word needs: the
// rest of a candidate's digest is computed by the caller. Both kernels share this graph, so they cannot drift.
//
// Kernel signature: search(m0..m7, w0..w4, lo, count, limit) -> index or -1, where m is the midstate of bytes
// 0..63, w0..w3 are bytes 64..79 and w4 bytes 80..83 (big-endian words), lo the low nonce word of the first
// nonce, count how many nonces to try (lo + count <= 2^32) and limit the largest first digest word that can
// meet the target. It returns the index of the first nonce in increasing order whose first digest word is at
// most limit.
import wabtInit from 'wabt';

const K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

const KIND = { const: 0, scalar: 1, vector: 2 };

/** A hash-consed expression graph over 32-bit words with three kinds: literal, per call, per nonce. */
class Graph {
  nodes = [];
  byKey = new Map();

  make(op, args, imm, value) {
    const key = `${op}|${args.map((a) => a.id).join(',')}|${imm ?? ''}|${value ?? ''}`;
    const known = this.byKey.get(key);
    if (known) return known;
    const kind = op === 'const' ? KIND.const : args.reduce((k, a) => Math.max(k, a.kind), KIND.const);
    const node = { id: this.nodes.length, op, args, imm, value, kind };
    if (op === 'scalarInput') node.kind = KIND.scalar;
    if (op === 'lane' || op === 'vectorInput') node.kind = KIND.vector;
    this.nodes.push(node);
    this.byKey.set(key, node);
    return node;
  }

  const(v) {
    return this.make('const', [], undefined, v >>> 0);
  }
  scalarInput(name) {
    return this.make('scalarInput', [], name);
  }
  lane(index) {
    return this.make('lane', [], index);
  }
  vectorInput(name) {
    return this.make('vectorInput', [], name);
  }

  binary(op, a, b, fold) {
    if (a.kind === KIND.const && b.kind === KIND.const) return this.const(fold(a.value, b.value));
    return this.make(op, [a, b]);
  }

  /** Sum with literals merged into one term and per-call terms added before per-nonce ones. */
  add(...terms) {
    let literal = 0;
    const scalars = [];
    const vectors = [];
    for (const t of terms) {
      if (t.kind === KIND.const) literal = (literal + t.value) >>> 0;
      else if (t.kind === KIND.scalar) scalars.push(t);
      else vectors.push(t);
    }
    if (literal !== 0) scalars.push(this.const(literal));
    const chain = (list) => list.reduce((acc, t) => (acc ? this.make('add', [acc, t]) : t), undefined);
    const scalarSum = scalars.length ? chain(scalars) : undefined;
    if (!vectors.length) return scalarSum ?? this.const(0);
    return chain(scalarSum ? [...vectors, scalarSum] : vectors);
  }
  xor(a, b) {
    return this.binary('xor', a, b, (x, y) => x ^ y);
  }
  rotr(x, n) {
    if (x.kind === KIND.const) return this.const((x.value >>> n) | (x.value << (32 - n)));
    return this.make('rotr', [x], n);
  }
  shr(x, n) {
    if (x.kind === KIND.const) return this.const(x.value >>> n);
    return this.make('shr', [x], n);
  }
  ch(e, f, g) {
    if (e.kind === KIND.const && f.kind === KIND.const && g.kind === KIND.const) {
      return this.const(g.value ^ (e.value & (f.value ^ g.value)));
    }
    return this.make('ch', [e, f, g]);
  }
  maj(a, b, c) {
    if (a.kind === KIND.const && b.kind === KIND.const && c.kind === KIND.const) {
      return this.const((a.value & b.value) | (c.value & (a.value | b.value)));
    }
    return this.make('maj', [a, b, c]);
  }
  bigSigma0(x) {
    return this.xor(this.xor(this.rotr(x, 2), this.rotr(x, 13)), this.rotr(x, 22));
  }
  bigSigma1(x) {
    return this.xor(this.xor(this.rotr(x, 6), this.rotr(x, 11)), this.rotr(x, 25));
  }
  smallSigma0(x) {
    return this.xor(this.xor(this.rotr(x, 7), this.rotr(x, 18)), this.shr(x, 3));
  }
  smallSigma1(x) {
    return this.xor(this.xor(this.rotr(x, 17), this.rotr(x, 19)), this.shr(x, 10));
  }
}

/**
 * The digest words of the second block for each group of four nonce lanes. The groups' rounds are built in
 * lockstep, so the engine sees their independent dependency chains side by side. Without `hoist` the header's
 * words count as per-nonce values, so nothing is folded out of the loop (the benchmark's baseline).
 */
function digestWords(g, lanes, { hoist, wholeDigest }) {
  const input = (name) => (hoist ? g.scalarInput(name) : g.vectorInput(name));
  const m = Array.from({ length: 8 }, (_, i) => input(`m${i}`));
  const w = [0, 1, 2, 3, 4].map((i) => input(`w${i}`));
  const groups = lanes.map((lane) => ({
    // bytes 84..87 = nonce low word; then the 0x80 padding byte, zeros, and the bit length 88 * 8
    W: [...w, lane, g.const(0x80000000), ...Array(8).fill(g.const(0)), g.const(88 * 8)],
    state: [...m],
  }));
  const word = (W, t) => {
    W[t] ??= g.add(
      g.smallSigma1(word(W, t - 2)),
      word(W, t - 7),
      g.smallSigma0(word(W, t - 15)),
      word(W, t - 16),
    );
    return W[t];
  };
  for (let t = 0; t < 64; t++) {
    for (const group of groups) {
      const [a, b, c, d, e, f, gg, h] = group.state;
      const t1 = g.add(h, g.bigSigma1(e), g.ch(e, f, gg), g.const(K[t]), word(group.W, t));
      const t2 = g.add(g.bigSigma0(a), g.maj(a, b, c));
      group.state = [g.add(t1, t2), a, b, c, g.add(d, t1), e, f, gg];
    }
  }
  const count = wholeDigest ? 8 : 1;
  return groups.map((group) => Array.from({ length: count }, (_, i) => g.add(m[i], group.state[i])));
}

function reachable(outputs) {
  const seen = new Set();
  const order = [];
  const visit = (n) => {
    if (seen.has(n.id)) return;
    seen.add(n.id);
    for (const a of n.args) visit(a);
    order.push(n);
  };
  for (const o of outputs) visit(o);
  return order.sort((x, y) => x.id - y.id);
}

const PARAMS = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'w0', 'w1', 'w2', 'w3', 'w4'];

/** What a kernel build does; the shipped kernel uses `KERNEL_OPTIONS`, the benchmark compares the others. */
export const KERNEL_OPTIONS = Object.freeze({
  groups: 1,
  hoist: true,
  wholeDigest: false,
  constantsInMemory: true,
});

/** The WebAssembly text of the SIMD kernel: 4 x `groups` nonces per loop step. */
export function kernelWat(options = KERNEL_OPTIONS) {
  const { groups, constantsInMemory } = options;
  const g = new Graph();
  const digests = digestWords(
    g,
    Array.from({ length: groups }, (_, v) => g.lane(v)),
    options,
  );
  const outputs = digests.map((words) => words[0]);
  // A whole digest is stored, so the engine cannot drop the words that the check does not read.
  const stored = digests.flatMap((words) => words.slice(1));
  const order = reachable([...outputs, ...stored]);
  const locals = [];
  const pre = [];
  const body = [];
  const splats = new Map();
  const constantSlots = new Map();

  const scalarRef = (n) => {
    if (n.kind === KIND.const) return `(i32.const ${n.value | 0})`;
    if (n.op === 'scalarInput') return `(local.get $${n.imm})`;
    return `(local.get $s${n.id})`;
  };
  const vectorRef = (n) => {
    if (n.kind === KIND.const) {
      // An engine builds a literal vector from general registers in two or three instructions at every use
      // (V8 on x86-64); a load from memory is one.
      if (constantsInMemory) {
        if (!constantSlots.has(n.value)) constantSlots.set(n.value, constantSlots.size);
        return `(v128.load offset=${16 * constantSlots.get(n.value)} (i32.const 0))`;
      }
      return `(v128.const i32x4 ${Array(4)
        .fill(n.value | 0)
        .join(' ')})`;
    }
    if (n.kind === KIND.scalar) {
      if (!splats.has(n.id)) {
        locals.push(`(local $p${n.id} v128)`);
        pre.push(`(local.set $p${n.id} (i32x4.splat ${scalarRef(n)}))`);
        splats.set(n.id, true);
      }
      return `(local.get $p${n.id})`;
    }
    return `(local.get $v${n.id})`;
  };
  const scalarOp = (n) => {
    const [a, b, c] = n.args.map(scalarRef);
    switch (n.op) {
      case 'add':
        return `(i32.add ${a} ${b})`;
      case 'xor':
        return `(i32.xor ${a} ${b})`;
      case 'rotr':
        return `(i32.rotr ${a} (i32.const ${n.imm}))`;
      case 'shr':
        return `(i32.shr_u ${a} (i32.const ${n.imm}))`;
      case 'ch':
        return `(i32.xor ${c} (i32.and ${a} (i32.xor ${b} ${c})))`;
      case 'maj':
        return `(i32.or (i32.and ${a} ${b}) (i32.and ${c} (i32.or ${a} ${b})))`;
    }
    throw new Error(`unknown op ${n.op}`);
  };
  const vectorOp = (n) => {
    const [a, b, c] = n.args.map(vectorRef);
    switch (n.op) {
      case 'add':
        return `(i32x4.add ${a} ${b})`;
      case 'xor':
        return `(v128.xor ${a} ${b})`;
      case 'rotr':
        return `(v128.or (i32x4.shr_u ${a} (i32.const ${n.imm})) (i32x4.shl ${a} (i32.const ${32 - n.imm})))`;
      case 'shr':
        return `(i32x4.shr_u ${a} (i32.const ${n.imm}))`;
      case 'ch':
        return `(v128.bitselect ${b} ${c} ${a})`;
      case 'maj':
        return `(v128.bitselect ${c} ${a} (v128.xor ${a} ${b}))`;
      case 'vectorInput':
        return `(i32x4.splat (local.get $${n.imm}))`;
      case 'lane': {
        const first = 4 * n.imm;
        return `(i32x4.add (local.get $base) (v128.const i32x4 ${first} ${first + 1} ${first + 2} ${first + 3}))`;
      }
    }
    throw new Error(`unknown op ${n.op}`);
  };

  for (const n of order) {
    if (n.kind === KIND.const || n.op === 'scalarInput') continue;
    if (n.kind === KIND.scalar) {
      locals.push(`(local $s${n.id} i32)`);
      pre.push(`(local.set $s${n.id} ${scalarOp(n)})`);
    } else {
      locals.push(`(local $v${n.id} v128)`);
      body.push(`(local.set $v${n.id} ${vectorOp(n)})`);
    }
  }
  const scratch = 16 * constantSlots.size;
  stored.forEach((n, i) => {
    body.push(`(v128.store offset=${scratch + 16 * i} (i32.const 0) ${vectorRef(n)})`);
  });
  outputs.forEach((o, v) => {
    locals.push(`(local $c${v} v128)`);
    body.push(`(local.set $c${v} (i32x4.le_u ${vectorRef(o)} (local.get $limitv)))`);
  });
  const anyCandidate = outputs
    .map((_, v) => `(local.get $c${v})`)
    .reduce((acc, ref) => (acc ? `(v128.or ${acc} ${ref})` : ref), '');
  const laneChecks = [];
  for (let v = 0; v < groups; v++) {
    for (let k = 0; k < 4; k++) {
      const index = `(i32.add (local.get $offset) (i32.const ${4 * v + k}))`;
      laneChecks.push(
        `(if (i32.and (i32.ne (i32x4.extract_lane ${k} (local.get $c${v})) (i32.const 0)) (i32.lt_u ${index} (local.get $count))) (then (return ${index})))`,
      );
    }
  }
  const bytes = [...constantSlots.keys()]
    .map((value) =>
      [0, 1, 2, 3]
        .map((k) => `\\${((value >>> (8 * k)) & 255).toString(16).padStart(2, '0')}`)
        .join('')
        .repeat(4),
    )
    .join('');
  const memory = constantsInMemory || stored.length ? `(memory 1)\n(data (i32.const 0) "${bytes}")\n` : '';
  return `(module
${memory}(func (export "search") ${PARAMS.map((p) => `(param $${p} i32)`).join(' ')} (param $lo i32) (param $count i32) (param $limit i32) (result i32)
(local $offset i32) (local $base v128) (local $limitv v128)
${locals.join('\n')}
${pre.join('\n')}
(local.set $limitv (i32x4.splat (local.get $limit)))
(block $exit (loop $next
(br_if $exit (i32.ge_u (local.get $offset) (local.get $count)))
(local.set $base (i32x4.splat (i32.add (local.get $lo) (local.get $offset))))
${body.join('\n')}
(if (v128.any_true ${anyCandidate}) (then
${laneChecks.join('\n')}
))
(local.set $offset (i32.add (local.get $offset) (i32.const ${4 * groups})))
(br $next)))
(i32.const -1)))
`;
}

/** The kernel as WebAssembly bytes, assembled with wabt. */
export async function kernelWasm(options = KERNEL_OPTIONS) {
  const wabt = await wabtInit();
  const module = wabt.parseWat('nonce-kernel.wat', kernelWat(options), { simd: true });
  try {
    module.validate();
    return module.toBinary({}).buffer;
  } finally {
    module.destroy();
  }
}

/** The same search in plain JavaScript, one nonce at a time, for engines without WebAssembly SIMD. */
export function scalarKernelJs() {
  const g = new Graph();
  const [[output]] = digestWords(g, [g.lane(0)], KERNEL_OPTIONS);
  const order = reachable([output]);
  const pre = [];
  const body = [];
  const ref = (n) => {
    if (n.kind === KIND.const) return `${n.value | 0}`;
    if (n.op === 'scalarInput') return n.imm;
    if (n.op === 'lane') return 'w5';
    return `${n.kind === KIND.scalar ? 's' : 'v'}${n.id}`;
  };
  const op = (n) => {
    const [a, b, c] = n.args.map(ref);
    switch (n.op) {
      case 'add':
        return `(${a} + ${b}) | 0`;
      case 'xor':
        return `${a} ^ ${b}`;
      case 'rotr':
        return `(${a} >>> ${n.imm}) | (${a} << ${32 - n.imm})`;
      case 'shr':
        return `${a} >>> ${n.imm}`;
      case 'ch':
        return `${c} ^ (${a} & (${b} ^ ${c}))`;
      case 'maj':
        return `(${a} & ${b}) | (${c} & (${a} | ${b}))`;
    }
    throw new Error(`unknown op ${n.op}`);
  };
  for (const n of order) {
    if (n.kind === KIND.const || n.op === 'scalarInput' || n.op === 'lane') continue;
    (n.kind === KIND.scalar ? pre : body).push(`    const ${ref(n)} = ${op(n)};`);
  }
  const params = [...PARAMS, 'lo', 'count', 'limit'].map((p) => `${p}: number`).join(', ');
  return `// Generated by scripts/build-mining-kernel.mjs; do not edit.
export function scalarNonceSearch(${params}): number {
${pre.map((l) => l.slice(2)).join('\n')}
  const bound = limit >>> 0;
  for (let i = 0; i < count; i++) {
    const w5 = (lo + i) | 0;
${body.join('\n')}
    if (${ref(output)} >>> 0 <= bound) return i;
  }
  return -1;
}
`;
}
