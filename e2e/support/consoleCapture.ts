import type { BrowserContext, ConsoleMessage, WebError } from '@playwright/test';

/** A console error or an uncaught error of a page, as the test saw it. */
export interface CapturedError {
  readonly kind: 'console.error' | 'pageerror';
  readonly text: string;
}

/** What a test can ask of the console watch. */
export interface ConsoleErrors {
  /** Declares console errors or uncaught page errors that this test expects to see. */
  allow(pattern: RegExp | string): void;
  /** Every error seen so far, expected or not, in order. */
  readonly seen: readonly CapturedError[];
  /** The errors no allow() pattern covers. */
  unexpected(): CapturedError[];
}

// Chromium itself logs "Failed to load resource: net::ERR_..." or "... the server responded
// with a status of 500 ..." as a console error for every failed fetch and every 4xx/5xx
// reply. Those come from the browser, not from the app, and the fault tests provoke them on
// purpose, so exactly these are left out; every other console error counts.
const BROWSER_RESOURCE_ERROR = /^Failed to load resource\b/;

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

/**
 * Listens to every page of a browser context: console.error and uncaught errors (unhandled
 * promise rejections included) are kept as errors, console.log lines as the debug log.
 */
export class ConsoleCapture implements ConsoleErrors {
  readonly seen: CapturedError[] = [];
  /** The console.log lines of every page, in the order they were written. */
  readonly debugLines: string[] = [];
  private readonly allowed: (RegExp | string)[] = [];
  private frozen = false;

  constructor(private readonly context: BrowserContext) {
    context.on('console', (message) => this.onConsole(message));
    context.on('weberror', (error) => this.onPageError(error));
  }

  allow(pattern: RegExp | string): void {
    this.allowed.push(pattern);
  }

  unexpected(): CapturedError[] {
    return this.seen.filter((error) => !this.allowed.some((p) => matches(p, error.text)));
  }

  /**
   * Stops listening once everything the pages already wrote has arrived. A round trip to each
   * page makes sure of that, since its console events come before the round trip's answer.
   * Called when the test's body is over, before the scripted server is torn down, so that
   * requests cut by the teardown cannot blame the test.
   */
  async settle(): Promise<void> {
    if (this.frozen) return;
    await Promise.all(this.context.pages().map((page) => page.evaluate('0').catch(() => {})));
    this.frozen = true;
  }

  private onConsole(message: ConsoleMessage): void {
    if (this.frozen) return;
    const text = message.text();
    if (message.type() === 'log') this.debugLines.push(text);
    else if (message.type() === 'error' && !BROWSER_RESOURCE_ERROR.test(text)) {
      this.seen.push({ kind: 'console.error', text });
    }
  }

  private onPageError(webError: WebError): void {
    if (this.frozen) return;
    const error = webError.error();
    this.seen.push({ kind: 'pageerror', text: `${error.name}: ${error.message}` });
  }
}
