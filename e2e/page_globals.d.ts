// What the journeys and benchmarks add to a page's window to read back from the test.
interface Window {
  /** Toast texts in the order they came into view. */
  __toasts: string[];
  /** Main-thread tasks over 50 ms seen since the last reset. */
  __longTasks: { start: number; duration: number }[];
  /** Event Timing entries the tap benchmark keeps, as plain objects. */
  __events: {
    name: string;
    interactionId: number;
    start: number;
    duration: number;
    processingStart: number;
    processingEnd: number;
  }[];
  /** Set only by a script that should never have run. */
  stolen?: unknown;
}
