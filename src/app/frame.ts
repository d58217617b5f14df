/** Resolves once the next frame has been drawn: a task queued from its animation callback runs after its paint. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
