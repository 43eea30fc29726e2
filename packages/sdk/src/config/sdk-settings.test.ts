import { describe, expect, it } from 'vitest';
import { normalizeBaseUrl } from './sdk-settings.js';

describe('normalizeBaseUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://node.example/api//', 'https://node.example/api'],
  ])('keeps %s as %s', (input, normalized) => {
    expect(normalizeBaseUrl(input)).toBe(normalized);
  });

  it.each([
    ['ftp://127.0.0.1', /http or https/],
    ['not a url', /not a valid URL/],
    ['http://ann:s3cret-pass@node.example', /user name or password/],
    ['http://ann@node.example', /user name or password/],
    ['http://node.example/?v=1', /query or fragment/],
    ['http://node.example/#top', /query or fragment/],
    ['http://node.example/?', /query or fragment/],
  ])('refuses %s', (input, problem) => {
    expect(() => normalizeBaseUrl(input)).toThrow(problem);
  });

  it('names no password of a refused base URL', () => {
    expect(() => normalizeBaseUrl('http://ann:s3cret-pass@node.example')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret-pass') }),
    );
  });
});
