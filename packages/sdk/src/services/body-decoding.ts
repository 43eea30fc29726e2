/**
 * Body bytes to text by the answer's Content-Type: its charset when named and known; UTF-8 for
 * application/json without a charset; true Latin-1 (every byte its own code point) otherwise.
 */

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819']);

export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value.toLowerCase();
    }
  }
  return undefined;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function decodeLatin1(bytes: Uint8Array): string {
  let result = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    result += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return result;
}

function decoderFor(label: string, fatal: boolean): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal });
  } catch {
    return undefined;
  }
}

/** With `fatal`, bytes that are not valid in the charset raise a TypeError instead of becoming U+FFFD. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  options: { fatal: boolean },
): string {
  const charset =
    charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : undefined);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  const decoder = decoderFor(charset, options.fatal);
  return decoder === undefined ? decodeLatin1(bytes) : decoder.decode(bytes);
}
