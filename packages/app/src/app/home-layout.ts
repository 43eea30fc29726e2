export type HomeLayout = 'bar' | 'rail' | 'extended-rail';

/** Bottom bar below 450 logical pixels, a rail from 450, a rail with labels from 600. */
export function homeLayoutFor(width: number): HomeLayout {
  if (width < 450) return 'bar';
  return width < 600 ? 'rail' : 'extended-rail';
}
