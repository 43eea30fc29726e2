/*
 * Checks the mined-block store from record parsing up to the errors its callers receive, using
 * in-memory documents whose `write` and `rename` are replaced where a failure or a count is
 * needed. Besides the stored JSON, the cases pin the exact error texts, since each layer of the
 * service prefixes its own operation to the cause. Later cases rely on the state earlier steps
 * leave behind, above all whether a damaged file has already been moved aside.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { MinedBlock } from '../model/mined-block.js';
import { MinedBlockService, minedBlocksFile } from './mined-block-service.js';

const hashA = 'a'.repeat(64);
const hashB = 'b'.repeat(64);
const block = (address: string, blockHash: string) => new MinedBlock({ address, blockHash });

/**
 * The fixed clock makes the name of a file set aside predictable, and `lines` gathers the log in
 * order. A case that must break an operation passes in documents it has already altered.
 */
function store(files = new MemoryDocumentFiles()) {
  const lines: string[] = [];
  const service = new MinedBlockService(
    files,
    (line) => lines.push(line),
    () => new Date(Date.UTC(2026, 0, 2)),
  );
  return { files, lines, service };
}

describe('MinedBlock', () => {
  it.each([
    ['an object', [], 'MinedBlock: expected an object, got array'],
    ['a text address', { blockHash: hashA }, 'MinedBlock.address: expected a string, got undefined'],
    ['a text hash', { address: 'A', blockHash: 7 }, 'MinedBlock.blockHash: expected a string, got number'],
  ])('fromMap requires %s', (_, value, message) => {
    // `fromMap` throws synchronously, so the call is wrapped in a function for `toThrow` to run.
    expect(() => MinedBlock.fromMap(value)).toThrow(message);
  });
});

describe('MinedBlockService', () => {
  it('gives an empty list without a file; the first add creates it with one compact element', async () => {
    const { files, service } = store();
    expect(await service.loadMinedBlocks()).toEqual([]);
    expect(await service.addMinedBlock(block('A', hashA))).toBe(true);
    expect(files.files.get(minedBlocksFile)).toBe(`[{"address":"A","blockHash":"${hashA}"}]`);
  });

  it('adds a block once, and the same hash again for another address, in insertion order', async () => {
    const { files, service } = store();
    await service.addMinedBlock(block('A', hashA));
    const before = files.files.get(minedBlocksFile);
    let writes = 0;
    // Rewriting the same list would leave identical text, so comparing the file alone could not
    // show that a duplicate skips the save. The wrapper counts writes and passes them on; `bind`
    // keeps `this` pointing at the documents.
    const write = files.write.bind(files);
    files.write = async (name, text) => {
      writes += 1;
      await write(name, text);
    };
    expect(await service.addMinedBlock(block('A', hashA))).toBe(false);
    expect(writes).toBe(0);
    expect(files.files.get(minedBlocksFile)).toBe(before);
    // Sameness needs both address and hash to match, so sharing only one of them with a stored
    // block still counts as new.
    expect(await service.addMinedBlock(block('B', hashA))).toBe(true);
    expect(await service.addMinedBlock(block('A', hashB))).toBe(true);
    expect((await service.loadMinedBlocks()).map((b) => [b.address, b.blockHash])).toEqual([
      ['A', hashA],
      ['B', hashA],
      ['A', hashB],
    ]);
  });

  it.each([
    ['an object, not an array', '{}', 'Failed to load mined blocks: TypeError: expected a JSON array'],
    ['not JSON', '[{"address":', 'Failed to load mined blocks: SyntaxError: '],
    [
      'a hash of the wrong type',
      '[{"address":"A","blockHash":1}]',
      'Failed to load mined blocks: RecordError: ',
    ],
  ])('fails to load a file holding %s, keeps it aside and starts afresh', async (_, damaged, message) => {
    const { files, lines, service } = store();
    files.files.set(minedBlocksFile, damaged);
    // Turns the rejection into a plain value so its whole text can be examined; if the load
    // succeeded, the list would land here and fail the next check.
    const error = await service.loadMinedBlocks().catch((caught: unknown) => caught);
    expect(String(error)).toContain(`Exception: ${message}`);
    expect(files.files.get('mined_blocks.damaged-2026-01-02T00-00-00-000Z.json')).toBe(damaged);
    // The load error is logged before the move aside is attempted, hence the first line.
    expect(lines[0]).toMatch(/^Error loading mined blocks: /);
    // The failed load renamed the file, so this add reads no file, starts from an empty list and
    // stores one block.
    expect(await service.addMinedBlock(block('A', hashA))).toBe(true);
    expect(JSON.parse(files.files.get(minedBlocksFile) ?? '')).toHaveLength(1);
  });

  it('names each failing operation with its cause', async () => {
    const { files, service } = store();
    files.files.set(minedBlocksFile, '{}');
    // Two prefixes appear because the inner load wraps the cause first and the add wraps that
    // result again.
    expect(String(await service.addMinedBlock(block('A', hashA)).catch((e: unknown) => e))).toBe(
      'Exception: Failed to add mined block: Exception: Failed to load mined blocks: TypeError: expected a JSON array',
    );
    files.write = async () => {
      throw new Error('disk full');
    };
    // A direct save is wrapped once only.
    expect(String(await service.saveMinedBlocks([block('A', hashA)]).catch((e: unknown) => e))).toBe(
      'Exception: Failed to save mined blocks: Error: disk full',
    );
    // The earlier failed add moved the damaged file aside, so loading now succeeds with an empty
    // list and the failure comes from the save step instead.
    expect(String(await service.addMinedBlock(block('A', hashA)).catch((e: unknown) => e))).toBe(
      'Exception: Failed to add mined block: Exception: Failed to save mined blocks: Error: disk full',
    );
  });

  it('does not save over a damaged file it could not move aside', async () => {
    const files = new MemoryDocumentFiles();
    // When the rename fails, the store remembers that the damaged file is still in place and
    // refuses later writes.
    files.rename = async () => {
      throw new Error('read-only');
    };
    const { lines, service } = store(files);
    files.files.set(minedBlocksFile, 'garbage');
    await expect(service.loadMinedBlocks()).rejects.toThrow('Failed to load mined blocks');
    // The refusal is raised before any write to the documents, so "garbage" survives.
    await expect(service.saveMinedBlocks([block('A', hashA)])).rejects.toThrow(
      'Failed to save mined blocks: Error: the damaged file could not be kept aside',
    );
    expect(files.files.get(minedBlocksFile)).toBe('garbage');
    expect(lines).toContain('Error keeping the damaged mined blocks aside: read-only');
  });

  it('loses no block when adds overlap', async () => {
    const { service } = store();
    // Twenty distinct 64-digit hashes: 10, for example, becomes "a" with 63 zeros before it.
    const hashes = Array.from({ length: 20 }, (_, i) => i.toString(16).padStart(64, '0'));
    const added = await Promise.all(hashes.map((hash) => service.addMinedBlock(block('A', hash))));
    expect(added.every(Boolean)).toBe(true);
    // Steps run in the order they were queued, so the stored order equals the call order even
    // though nothing awaited the individual adds.
    expect((await service.loadMinedBlocks()).map((b) => b.blockHash)).toEqual(hashes);
  });
});
