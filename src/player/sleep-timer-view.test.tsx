/*
 * Exercises the sleep timer through its button and sheet on a fake platform, finding controls by
 * role and accessible name. The timer and the wheels share one fake clock, so time moves only when
 * a test advances it. A run opens the sheet, steps wheels with arrow keys, presses "Ok", then
 * checks the timer's state and the count of pauses.
 */
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import { renderInApp } from "../../test/render-in-app";
import { SleepTimer } from "./playback";
import { SleepTimerButton } from "./sleep-timer-view";

// Unmounts the last render, so a name such as "Sleep timer" matches one button in the next test.
afterEach(cleanup);

function setUp() {
  const platform = createFakePlatform();
  let pauses = 0;
  const timer = new SleepTimer(async () => void pauses++, platform.timers);
  renderInApp(<SleepTimerButton timer={timer} />, { platform });
  const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const wheel = (name: string) => screen.getByRole("spinbutton", { name });
  const step = (name: string, key: "ArrowUp" | "ArrowDown") => fireEvent.keyDown(wheel(name), { key });
  return { platform, timer, pauses: () => pauses, press, wheel, step };
}

describe("the sleep-timer sheet", () => {
  it('"Ok" on wheels never moved starts nothing', async () => {
    const run = setUp();
    run.press("Sleep timer");
    run.press("Ok");
    expect(run.timer.store.state.active).toBe(false);
    await run.platform.timers.advance(3000);
    expect(run.pauses()).toBe(0);
    expect(screen.getByRole("button", { name: "Sleep timer" })).toBeTruthy();
  });

  it("a zero chosen on the wheels pauses playback a second after Ok", async () => {
    const run = setUp();
    run.press("Sleep timer");
    // Down to 1 and back up to 0: the wheels look unmoved, but each step has called the timer's
    // choose, so zero is now a chosen duration.
    run.step("Seconds", "ArrowDown");
    run.step("Seconds", "ArrowUp");
    run.press("Ok");
    expect(run.timer.store.state).toMatchObject({ active: true, remaining: 0 });
    await run.platform.timers.advance(999);
    expect(run.pauses()).toBe(0);
    await run.platform.timers.advance(1);
    expect(run.pauses()).toBe(1);
  });

  it("opens at the last choice, and Ok there starts it again without a move", async () => {
    const run = setUp();
    run.press("Sleep timer");
    run.step("Minutes", "ArrowDown");
    run.step("Minutes", "ArrowDown");
    run.press("Ok");
    expect(run.timer.store.state).toMatchObject({ active: true, minutes: 2, seconds: 0 });
    // While the timer runs, the same button carries the time left as its name, and a press cancels
    // the countdown.
    run.press("2 min : 0 sec");
    expect(run.timer.store.state.active).toBe(false);

    run.press("Sleep timer");
    expect(run.wheel("Minutes").getAttribute("aria-valuenow")).toBe("2");
    run.press("Ok");
    expect(run.timer.store.state).toMatchObject({ active: true, minutes: 2, seconds: 0 });
  });
});
