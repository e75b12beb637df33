// A URL launcher that records the addresses asked about and opened; which it can open, a test chooses.
import type { UrlLauncher } from "../../src/platform/url-launcher";

export class FakeUrlLauncher implements UrlLauncher {
  readonly askedToOpen: string[] = [];
  readonly opened: string[] = [];

  constructor(private readonly openable: (address: string) => boolean = () => true) {}

  async canOpen(address: string): Promise<boolean> {
    this.askedToOpen.push(address);
    return this.openable(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
