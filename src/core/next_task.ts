// A wait for the next task of the event loop (not a timer: it is not clamped and does not
// wait for a timer's turn). Work that can wait for it is split from the task before, so
// that what that task made is drawn first and no single task grows long.

/** Settles in a task of its own, after the tasks already queued (such as a pending render). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
