// Page tests that run the node in their own process: jsdom brings its own Uint8Array, so the bytes that Node's
// crypto hands the node's hashing library would fail its type check. Node's typed arrays are put back; import
// this before anything else.
(globalThis as { Uint8Array: Uint8ArrayConstructor }).Uint8Array = Object.getPrototypeOf(Buffer.prototype)
  .constructor as Uint8ArrayConstructor;
