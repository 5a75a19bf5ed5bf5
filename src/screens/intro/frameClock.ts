import { useEffect, useRef, useState } from 'react';

/**
 * Progress from 0 to 1 over `duration` ms on the display's frame clock, starting when `running`
 * turns true; `onDone` runs once at the end. A small tree redrawn each frame needs no animation
 * library, which keeps the first bundle small.
 */
export function useFrameProgress(duration: number, running = true, onDone?: () => void): number {
  const [p, setP] = useState(0);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const x = Math.min(1, (now - start) / duration);
      setP(x);
      if (x < 1) frame = requestAnimationFrame(tick);
      else done.current?.();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, duration]);
  return p;
}
