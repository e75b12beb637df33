/*
 * Draws a queue's bar area and takes the action of a bar, following the click through the queue to
 * the next bar. The queue runs on a fake clock that the test moves itself.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../test/fakes/timers";
import { MessageBarArea, MessageQueue } from "./message-bar";

afterEach(cleanup);

describe("message bar with an action", () => {
  it("runs the action once when it is taken, ends the bar and lets the next one in", async () => {
    const clock = new FakeClock();
    const queue = new MessageQueue(clock);
    const taken: string[] = [];
    queue.show({
      text: "A new version is available",
      durationMs: 10_000,
      tone: "plain",
      action: { label: "Reload", run: () => taken.push("reload") },
    });
    queue.show({ text: "next", durationMs: 2000, tone: "plain" });
    render(<MessageBarArea queue={queue} />);

    expect(screen.getByRole("status").textContent).toContain("A new version is available");
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(taken).toEqual(["reload"]);
    // The bar leaves with the click, long before its 10 seconds are over.
    expect(screen.queryByRole("status")).toBeNull();
    await clock.advance(250);
    // An exact match, since a bar without an action adds no button label to the text.
    expect(screen.getByRole("status").textContent).toBe("next");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
