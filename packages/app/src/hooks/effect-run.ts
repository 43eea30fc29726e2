/** One run of an effect that waits for an answer; `end` is the effect's cleanup. */
export interface EffectRun {
  /** False once the run was cleaned up: its inputs changed or the component went. */
  isCurrent(): boolean;
  end(): void;
}

/**
 * For an effect that runs again when its inputs change: an answer that arrives after its run was cleaned up
 * belongs to the old inputs and must be dropped, even though the component is still on screen.
 */
export function effectRun(): EffectRun {
  let current = true;
  return {
    isCurrent: () => current,
    end: () => {
      current = false;
    },
  };
}
