// The debug log carries members' personal details, so a production build keeps it silent
// unless it was built with DEBUG_LOG=1. Callers never hand it a password or a Login reply.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink | null = __DEBUG_LOG__ ? consoleSink : null;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Lets unit tests collect the lines; pass null to silence the log. */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}
