/**
 * Runs `fn` once the next frame is on screen (two animation frames on), or after 100 ms where no
 * frames come (a hidden page). Returns the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
  const timer = setTimeout(run, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
