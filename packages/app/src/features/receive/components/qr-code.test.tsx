import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QrCodeImage, qrPictureLayout, quietModules } from './qr-code.js';

describe('qrPictureLayout', () => {
  it.each([
    // The receive page's picture, 300 points at three pixels each, for codes of version 1 to 10.
    [21, 900],
    [25, 900],
    [29, 900],
    [33, 900],
    [57, 900],
    // A size that leaves pixels over, to be split between the sides.
    [29, 301],
    // Just room for one pixel per module and the zone.
    [21, 29],
  ])('puts a code of %i modules in %i pixels with four free modules on every side', (modules, pixels) => {
    const { module, offset } = qrPictureLayout(modules, pixels);
    const far = pixels - offset - module * modules;
    expect(offset).toBeGreaterThanOrEqual(quietModules * module);
    expect(far).toBeGreaterThanOrEqual(quietModules * module);
    expect(Math.abs(far - offset)).toBeLessThanOrEqual(1);
    // As large as the zone allows: one pixel more per module would crowd it.
    expect((module + 1) * (modules + 2 * quietModules)).toBeGreaterThan(pixels);
  });

  it('refuses a picture too small for the code and its zone', () => {
    expect(() => qrPictureLayout(21, 28)).toThrow('does not fit');
  });
});

describe('QrCodeImage', () => {
  it('draws four modules of white around the code', () => {
    render(<QrCodeImage text="zorbelcoin:Zreceiver?amount=1.5" size={200} testId="code" />);
    const [left, top, width, height] = (screen.getByTestId('code').getAttribute('viewBox') ?? '')
      .split(' ')
      .map(Number);
    const modules = (width ?? 0) - 2 * quietModules;
    expect([left, top, height]).toEqual([-quietModules, -quietModules, width]);
    // Version 2 at correction L: 25 modules a side.
    expect(modules).toBe(25);
  });
});
