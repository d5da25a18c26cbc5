/**
 * Resolves once what is committed now has had its frame: work that can wait (the screen
 * behind a dialog, a refresh) then does not hold back the paint that matters.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => setTimeout(resolve, 0);
    // A hidden page runs no frames; tests and a page in the background go on at once.
    if (typeof requestAnimationFrame !== 'function' || document.hidden) nextTask();
    else requestAnimationFrame(nextTask);
  });
}
