/*
 * Draws two cards over one mining session: one shows its figures, the other sets how hard it
 * works. Both read the session and its meter directly while rendering and keep no copy in React
 * state, so what they show is as fresh as their last render. Changes go the other way through the
 * meter's setters for the duty and the battery guard. The two cards share the percent helper and
 * the battery level at which the guard acts.
 */
import { IonIcon } from '@ionic/react';
import { batteryDead } from 'ionicons/icons';
import { IonSegment, IonSegmentButton } from '../../../components/ionic-later/segment.js';
import { IonToggle } from '../../../components/ionic-later/toggle.js';
import { formatBalance, profileLanguageTag } from '../../../format/amount-format.js';
import {
  expectedSeconds,
  formatDuration,
  formatElapsed,
  formatHashRate,
} from '../../../format/mining-format.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { batteryGuardLevel, type Duty, dutyChoices } from '../../../services/mining-meter.js';
import type { MiningService } from '../../../services/mining-service.js';
import { useAppState } from '../../../state/app-state-context.js';

/**
 * Rounds because a product with 100 can miss the whole number: 0.29 * 100 is 28.999999999999996,
 * shown as 29. The result also goes into the duty buttons' test ids, so 0.5 gives `mine-duty-50`.
 */
const percent = (fraction: number) => Math.round(fraction * 100);

/**
 * The value arrives already formatted, so the caller picks between a number and the dash. The test
 * id sits on the value alone, which keeps the label out of the text a test reads.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="mine-figure">
      <span className="mine-figure-label">{label}</span>
      <strong className="mine-figure-value" data-testid={testId}>
        {value}
      </strong>
    </div>
  );
}

/**
 * What the session's workers do, read once a second: the hash rate in total and per worker, the time since
 * Start, the expected time to a block at the work's difficulty (2^d / rate), and the blocks and reward of this
 * app session.
 */
export function MiningStatsCard({ session }: { session: MiningService }) {
  const l10n = useL10n();
  const appState = useAppState();
  const tag = profileLanguageTag(appState.profileConfig);
  const meter = session.meter;
  // Divides the total for the per-worker line. With no worker rates that line shows a rate of 0,
  // since 0 / 0 would be NaN.
  const workers = meter.workerRates.length;
  // Gates only the expected time, which also needs a difficulty and a rate above zero, because 2^d
  // / 0 is infinite. The elapsed time goes by `isMining` and `startedAt` instead, so it can run
  // while the expected time is still a dash.
  const searching = meter.searchingSince !== undefined;
  const rate = meter.hashRate;
  return (
    <section className="info-card" data-testid="mine-stats">
      <div className="mine-figures">
        <div className="mine-figure">
          <span className="mine-figure-label">{l10n.mineBlockHashRate}</span>
          <strong className="mine-figure-value" data-testid="mine-hash-rate">
            {formatHashRate(rate, tag)}
          </strong>
          <span className="mine-figure-label" data-testid="mine-worker-rate">
            {fillPlaceholders(l10n.mineBlockPerWorker, {
              RATE: formatHashRate(workers > 0 ? rate / workers : 0, tag),
            })}
          </span>
        </div>
        <Figure
          label={l10n.mineBlockElapsed}
          value={
            session.isMining && session.startedAt !== undefined
              ? formatElapsed(Date.now() - session.startedAt)
              : '–'
          }
          testId="mine-elapsed"
        />
        <Figure
          label={l10n.mineBlockExpectedTime}
          value={
            searching && meter.difficulty !== undefined && rate > 0
              ? formatDuration(expectedSeconds(meter.difficulty, rate), tag)
              : '–'
          }
          testId="mine-expected"
        />
        <Figure
          label={l10n.mineBlockSessionBlocks}
          value={String(session.blocksFound)}
          testId="mine-blocks"
        />
        <Figure
          label={l10n.mineBlockSessionReward}
          value={formatBalance(session.rewardEarned, appState.profileConfig)}
          testId="mine-reward"
        />
      </div>
      {meter.pausedForBattery ? (
        <p className="mine-battery-paused" role="status" data-testid="mine-battery-paused">
          <IonIcon icon={batteryDead} aria-hidden="true" />
          {fillPlaceholders(l10n.mineBlockPausedForBattery, { LEVEL: percent(batteryGuardLevel) })}
        </p>
      ) : null}
    </section>
  );
}

/** The duty cycle (100, 75 or 50 % of each second) and the battery guard; both apply at once. */
export function MiningIntensityCard({ session }: { session: MiningService }) {
  const l10n = useL10n();
  // Segment values are strings, so a duty of 0.5 is offered as '0.5' and turned back with `Number`
  // before `setDuty`. The cast to `Duty` checks nothing at run time; it holds because the buttons
  // are built from `dutyChoices`, so a value from elsewhere must not be added to the segment.
  const meter = session.meter;
  return (
    <section className="info-card">
      <div className="info-card-heading">
        <h3>{l10n.mineBlockIntensity}</h3>
      </div>
      <IonSegment
        value={String(meter.duty)}
        onIonChange={(event) => meter.setDuty(Number(event.detail.value) as Duty)}
        data-testid="mine-duty"
      >
        {dutyChoices.map((duty) => (
          <IonSegmentButton key={duty} value={String(duty)} data-testid={`mine-duty-${percent(duty)}`}>
            {/* Isolated, so Arabic keeps the sign after the number. */}
            <bdi dir="ltr">{`${percent(duty)} %`}</bdi>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonToggle
        className="mine-battery-guard"
        checked={meter.batteryGuard}
        onIonChange={(event) => meter.setBatteryGuard(event.detail.checked)}
        data-testid="mine-battery-guard"
      >
        {fillPlaceholders(l10n.mineBlockBatteryGuard, { LEVEL: percent(batteryGuardLevel) })}
      </IonToggle>
    </section>
  );
}
