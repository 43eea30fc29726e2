import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useElementWidth } from '../../../hooks/use-element-width.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { privacyPolicyPath, termsConditionsPath } from '../../../navigation/paths.js';

function PageLink({ path, label, testId }: { path: string; label: string; testId: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(path)} data-testid={testId}>
      {label}
    </button>
  );
}

/** Where a link's words stand: its box less the padding that makes it a touch target. */
function wordsOf(link: HTMLElement): { top: number; bottom: number } {
  const box = link.getBoundingClientRect();
  const style = getComputedStyle(link);
  return {
    top: box.top + Number.parseFloat(style.paddingTop || '0'),
    bottom: box.bottom - Number.parseFloat(style.paddingBottom || '0'),
  };
}

/** Whether the sentence wrapped between its two links, so the second's words stand below the first's. */
function linksOnTwoLines(sentence: HTMLElement): boolean {
  const [first, second] = [...sentence.querySelectorAll('button')].map(wordsOf);
  return first !== undefined && second !== undefined && second.top >= first.bottom - 1;
}

/**
 * "By signing up you agree to the terms and the privacy policy", each a link to its page. Each link is a touch
 * target 48 px tall around its words; where the sentence puts them on two lines, their areas reach away from
 * each other, so a press on either's words never lands on the other.
 */
export function AgreementLinks() {
  const l10n = useL10n();
  const width = useElementWidth();
  const sentence = useRef<HTMLParagraphElement | null>(null);
  const [apart, setApart] = useState(false);
  const observeWidth = width.ref;
  const holdSentence = useCallback(
    (element: HTMLParagraphElement | null) => {
      sentence.current = element;
      observeWidth(element);
    },
    [observeWidth],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width or new texts can move the line break
  useLayoutEffect(() => {
    if (sentence.current) setApart(linksOnTwoLines(sentence.current));
  }, [width.value, l10n]);
  return (
    <p ref={holdSentence} className={`agreement${apart ? ' links-apart' : ''}`}>
      {l10n.userAgreement}
      <PageLink path={termsConditionsPath} label={l10n.termsConditions} testId="signup-terms" />
      {l10n.andAgreement}
      <PageLink path={privacyPolicyPath} label={l10n.privacyPolicy} testId="signup-privacy" />
    </p>
  );
}
