/*
 * Feeds exposition text to the strict reader and looks at both outcomes. One well-formed text must
 * yield its families in order with unescaped labels, and each entry of a table of malformed texts
 * must make the reader throw. The malformed texts are kept minimal, so that each breaks the rule
 * its title names.
 */
import { describe, expect, it } from 'vitest';
import { parseExposition } from './prometheus-text.js';

/**
 * The template literal halves the backslashes: \\" here reaches the reader as \", and \\n as a
 * backslash and an n, not as a line break.
 */
const GOOD = `# HELP jobs_total Jobs done.
# TYPE jobs_total counter
jobs_total{kind="a",note="say \\"hi\\"\\nand \\\\ go"} 3
jobs_total{kind="b"} 0 1700000000000
# TYPE wait_seconds histogram
wait_seconds_bucket{le="0.1"} 1
wait_seconds_bucket{le="+Inf"} 2
wait_seconds_sum 0.35
wait_seconds_count 2
# TYPE up gauge
up NaN
`;

describe('the strict exposition reader', () => {
  it('reads families, labels with escapes, timestamps and histograms', () => {
    const families = parseExposition(GOOD);
    // The histogram counts four samples because its two buckets, the sum and the count all belong
    // to wait_seconds.
    expect(families.map((family) => [family.name, family.type, family.samples.length])).toEqual([
      ['jobs_total', 'counter', 2],
      ['wait_seconds', 'histogram', 4],
      ['up', 'gauge', 1],
    ]);
    expect(families[0]?.samples[0]?.labels.note).toBe('say "hi"\nand \\ go');
  });

  // In the TYPE after samples row, HELP opens the family as untyped, so the sample is accepted and
  // the late TYPE is what fails.
  it.each([
    ['no final line break', GOOD.trimEnd()],
    ['a sample before any TYPE', 'jobs_total 1\n'],
    ['a sample of another family', '# TYPE a counter\nb 1\n'],
    ['a series twice', '# TYPE a counter\na{x="1"} 1\na{x="1"} 2\n'],
    ['a family split in two', '# TYPE a gauge\na 1\n# TYPE b gauge\nb 1\n# HELP a again\n'],
    ['TYPE after samples', '# HELP a x\na 1\n# TYPE a gauge\n'],
    ['an unknown type', '# TYPE a meter\n'],
    ['a bad metric name', '# TYPE 1a gauge\n1a 1\n'],
    ['a bad label name', '# TYPE a gauge\na{1x="v"} 1\n'],
    ['a reserved label name', '# TYPE a gauge\na{__x="v"} 1\n'],
    ['an unquoted label value', '# TYPE a gauge\na{x=v} 1\n'],
    ['an unknown escape', '# TYPE a gauge\na{x="\\t"} 1\n'],
    ['a label never closed', '# TYPE a gauge\na{x="v} 1\n'],
    ['a value that is no number', '# TYPE a gauge\na one\n'],
    ['a counter below zero', '# TYPE a counter\na -1\n'],
    ['an extra field', '# TYPE a gauge\na 1 2 3\n'],
    ['a histogram without +Inf', '# TYPE h histogram\nh_bucket{le="1"} 1\nh_sum 1\nh_count 1\n'],
    [
      'histogram counts that fall',
      '# TYPE h histogram\nh_bucket{le="1"} 2\nh_bucket{le="+Inf"} 1\nh_sum 1\nh_count 1\n',
    ],
    [
      'a count that is not the +Inf bucket',
      '# TYPE h histogram\nh_bucket{le="+Inf"} 2\nh_sum 1\nh_count 3\n',
    ],
  ])('refuses %s', (_what, text) => {
    // Any error passes here, so a row does not show which check refused it.
    expect(() => parseExposition(text)).toThrow();
  });
});
