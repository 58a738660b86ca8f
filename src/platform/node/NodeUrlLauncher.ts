import type { UrlLauncher } from "../UrlLauncher";

/** Tests: records what was asked and opened; opens what `opens` accepts (web addresses by default). */
export class NodeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public opens: (url: string) => boolean = (url) => /^https?:\/\//i.test(url)) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.opens(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.opens(url)) return false;
    this.opened.push(url);
    return true;
  }
}

NodeUrlLauncher satisfies new () => UrlLauncher;
