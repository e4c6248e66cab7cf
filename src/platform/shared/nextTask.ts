// A piece of work that ends here lets the browser draw a frame before the next piece runs.
// A message, not a timer: timers may be held (a paused test clock) and are clamped when nested.

/** Resolves in a task of its own, queued behind whatever the browser has queued already. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
