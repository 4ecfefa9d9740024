/** Resolves once the next frame has been painted: for work the screen being shown can wait for. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
