// The sleep-timer button and its sheet with a wheel of hours, minutes and seconds.
import { useEffect, useRef, useState } from "preact/hooks";
import { useAppEnvironment } from "../shell/app-environment";
import { ModalDialog } from "../shell/modal-dialog";
import { useStore } from "../shell/use-store";
import { sleepTimerLabel } from "./format";
import type { SleepTimer } from "./playback";
import { PlayerIcon } from "./player-icons";

/**
 * Pixels of scroll per item, used both ways: item 2 sits at scrollTop 80, and 80 reads back as
 * item 2. It has to equal the rendered height of an item, or the index drifts.
 */
const wheelItemHeight = 40;

/** The item a wheel shows at the centre now, from its scroll position (a scroll may not have settled yet). */
function shownItem(wheel: HTMLElement, count: number): number {
  // Rounds to the nearest item, so 95 / 40 = 2.375 gives 2. The clamp keeps an overscroll at
  // either end within 0 to count - 1.
  return Math.max(0, Math.min(count - 1, Math.round(wheel.scrollTop / wheelItemHeight)));
}

/**
 * The parent owns both the value and the column ref, so that "Ok" can read a scroll position that
 * has not yet become a value.
 */
function WheelColumn({
  label,
  count,
  value,
  onChange,
  column,
}: {
  label: string;
  count: number;
  value: number;
  onChange(value: number): void;
  column: { current: HTMLDivElement | null };
}) {
  // The pending settle timer, held in a ref so that it outlives renders without causing one.
  const settle = useRef<{ cancel(): void } | null>(null);
  const { platform } = useAppEnvironment();
  // After the sheet's dialog has opened (in its layout effect): a closed dialog's wheel cannot scroll.
  useEffect(() => {
    if (column.current) column.current.scrollTop = value * wheelItemHeight;
    // Without this, a timer still pending when the sheet closes would report a value afterwards.
    return () => settle.current?.cancel();
  }, []);
  const onScroll = () => {
    // Each scroll event restarts the 80 ms wait, so a value is reported only once the wheel has
    // been still that long.
    settle.current?.cancel();
    settle.current = platform.timers.setTimeout(() => {
      const index = column.current ? shownItem(column.current, count) : value;
      // Placing the wheel on mount can fire a scroll event too. It settles on the value already
      // held, and without this check merely opening the sheet would count as a choice.
      if (index !== value) onChange(index);
    }, 80);
  };
  const step = (delta: number) => {
    // Steps stop at the ends instead of wrapping. onChange is called even then, so ArrowUp at 0
    // still chooses zero.
    const next = Math.max(0, Math.min(count - 1, value + delta));
    if (column.current) column.current.scrollTop = next * wheelItemHeight;
    onChange(next);
  };
  return (
    <div class="z-wheel-column">
      <div
        ref={column}
        class="z-wheel"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        onScroll={onScroll}
        onKeyDown={(event) => {
          if (event.key === "ArrowUp" || event.key === "ArrowDown") {
            // Stops the browser's own arrow-key scroll from adding to the step.
            event.preventDefault();
            step(event.key === "ArrowUp" ? -1 : 1);
          }
        }}
      >
        {Array.from({ length: count }, (_, n) => (
          <div key={n} class={`z-wheel-item${n === value ? " z-selected" : ""}`}>
            {n}
          </div>
        ))}
      </div>
      <span class="z-wheel-unit" aria-hidden="true">
        {label === "Hours" ? "hours" : label === "Minutes" ? "min" : "sec"}
      </span>
    </div>
  );
}

type Wheels = [hours: number, minutes: number, seconds: number];

/**
 * Null counts as zero and part seconds are dropped: 3,725,000 ms is 3725 s, which gives [1, 2, 5].
 * Hours stop at 23, the last item of their wheel.
 */
const wheelsOf = (durationMs: number | null): Wheels => {
  const s = Math.floor((durationMs ?? 0) / 1000);
  return [Math.min(23, Math.floor(s / 3600)), Math.floor(s / 60) % 60, s % 60];
};
/**
 * The way back: [1, 2, 5] is (62 * 60 + 5) * 1000 = 3,725,000 ms.
 */
const durationOf = ([hours, minutes, seconds]: Wheels) => ((hours * 60 + minutes) * 60 + seconds) * 1000;

/**
 * The wheels start at the duration chosen last (the running countdown's). "Ok" starts what they show once a
 * duration has been chosen, here or in an earlier sheet; wheels never moved choose nothing, so nothing starts.
 */
function SleepTimerSheet({ timer, onClose }: { timer: SleepTimer; onClose(): void }) {
  // Read once per mount. The button mounts a new sheet at each opening, so the wheels start from
  // the latest choice.
  const [hms, setHms] = useState<Wheels>(() => wheelsOf(timer.chosenDurationMs));
  const hoursColumn = useRef<HTMLDivElement>(null);
  const minutesColumn = useRef<HTMLDivElement>(null);
  const secondsColumn = useRef<HTMLDivElement>(null);
  // In the order of the Wheels tuple: the index selects the part of hms and the item count.
  const columns = [hoursColumn, minutesColumn, secondsColumn];
  // Tells the timer of the choice at once, before "Ok"; "Cancel" only closes the sheet.
  const change = (part: 0 | 1 | 2, value: number) => {
    const next: Wheels = [...hms];
    next[part] = value;
    setHms(next);
    timer.choose(durationOf(next));
  };
  // Reads the scroll positions because hms lags behind a moving wheel until it settles; hms stands
  // in for a column that is not mounted.
  const shown = (): Wheels => {
    const [hours, minutes, seconds] = columns.map((column, part) =>
      column.current ? shownItem(column.current, part === 0 ? 24 : 60) : hms[part],
    ) as Wheels;
    return [hours, minutes, seconds];
  };
  return (
    <ModalDialog class="z-sheet" aria-label="Sleep timer" onClose={onClose}>
      <div class="z-wheel-picker">
        <WheelColumn label="Hours" count={24} value={hms[0]} onChange={(v) => change(0, v)} column={hoursColumn} />
        <WheelColumn label="Minutes" count={60} value={hms[1]} onChange={(v) => change(1, v)} column={minutesColumn} />
        <WheelColumn label="Seconds" count={60} value={hms[2]} onChange={(v) => change(2, v)} column={secondsColumn} />
      </div>
      <div class="z-sheet-actions">
        <button type="button" class="z-text-button" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          class="z-text-button"
          onClick={() => {
            const wheels = shown();
            // A wheel still scrolling towards another item has been moved as well.
            const moved = wheels.some((value, part) => value !== hms[part]);
            // Must come before start, which is called either way. With no move and no earlier
            // choice it is skipped, so a first "Ok" does not turn the resting zeros into a chosen
            // duration.
            if (moved || timer.chosenDurationMs !== null) timer.choose(durationOf(wheels));
            timer.start();
            onClose();
          }}
        >
          Ok
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * One button with two roles: it cancels a running timer, otherwise it opens the sheet. The sheet
 * exists only while open, which resets its wheels for each opening.
 */
export function SleepTimerButton({ timer }: { timer: SleepTimer }) {
  const state = useStore(timer.store);
  const [sheetOpen, setSheetOpen] = useState(false);
  const label = state.active ? sleepTimerLabel(state) : "Sleep timer";
  return (
    <>
      <button type="button" class="z-sleep-button" onClick={() => (state.active ? timer.cancel() : setSheetOpen(true))}>
        <PlayerIcon name={state.active ? "cancel" : "nightlight_round"} size={18} />
        <span>{label}</span>
      </button>
      {sheetOpen && <SleepTimerSheet timer={timer} onClose={() => setSheetOpen(false)} />}
    </>
  );
}
