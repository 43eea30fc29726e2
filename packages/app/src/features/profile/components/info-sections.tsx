import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';

/** A heading, the "last updated" line with this year, and numbered sections of heading and body. */
export function InfoSections({ title, sections }: { title: string; sections: readonly [string, string][] }) {
  const l10n = useL10n();
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: nothing on these pages takes focus, so the text does: a keyboard can then scroll it
    <section className="info-column" tabIndex={0} aria-label={title}>
      <h1>{title}</h1>
      <p data-testid="last-updated">
        {fillPlaceholders(l10n.lastUpdatedText, { YEAR: new Date().getFullYear() })}
      </p>
      {sections.map(([heading, body]) => (
        <section key={heading}>
          <h2>{heading}</h2>
          <p>{body}</p>
        </section>
      ))}
    </section>
  );
}
