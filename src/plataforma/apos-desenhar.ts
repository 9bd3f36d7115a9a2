// Work that the first screen should not wait on starts once the browser has painted it: after the
// next frame, in a task of its own.
export function aposDesenhar(): Promise<void> {
  return new Promise<void>((pronto) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(pronto, 0);
    requestAnimationFrame(() => setTimeout(pronto, 0));
  });
}
