/**
 * Lets the page's other work run (input, drawing, the tasks waiting behind this one) and
 * resolves once it has had its turn: a long piece of work split this way keeps every task short.
 * The browser's own scheduler where it has one; else a message to the page itself, which, unlike
 * a timer, is never held back to a 4 ms minimum.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
