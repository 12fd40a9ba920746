// What the stack needs once a page can lie beneath another: the frame that covers, uncovers and
// plays the entries' entrances and exits (entryFrame.tsx, with coveredContent.ts), and the
// browser's history kept at one entry per Back step (historySync.ts). Only the screens after the
// first push or open anything, so they import this for its effect and the first chunk goes
// without it; a stack host drawn before it came starts its history as it comes.
import { EntryFrame } from './entryFrame';
import { HistorySync } from './historySync';
import { provideDeepStack } from './navigation';

provideDeepStack({
  EntryFrame,
  keepHistory: (history, target) => new HistorySync(history, target),
});
