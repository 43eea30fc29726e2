/**
 * Replaces every occurrence of each upper-case placeholder word. Longer words go first, so MIN_CPUS is
 * replaced before CPUS, which is part of it.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  const words = Object.keys(values).sort((a, b) => b.length - a.length);
  let result = text;
  for (const word of words) result = result.replaceAll(word, String(values[word]));
  return result;
}
