// Vitest global setup: the mining kernels are generated (git-ignored), so make sure they exist and are current.
export default async function setup() {
  await import('./build-mining-kernel.mjs');
}
