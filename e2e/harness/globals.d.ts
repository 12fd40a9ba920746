// What the harness pages record for their tests to read back.
interface Window {
  kitEvents: string[];
  shellEvents: string[];
}
