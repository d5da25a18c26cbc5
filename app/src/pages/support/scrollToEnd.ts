/** Eases the element's scroll to its end over `durationMs`, starting after the next frame. */
export function scrollToEnd(element: HTMLElement, durationMs = 220): void {
  requestAnimationFrame((startedAt) => {
    if (!element.isConnected) return;
    const from = element.scrollTop;
    const distance = element.scrollHeight - element.clientHeight - from;
    if (distance <= 0) return;
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / durationMs);
      const easeOut = 1 - (1 - t) ** 3;
      element.scrollTop = from + distance * easeOut;
      if (t < 1 && element.isConnected) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
