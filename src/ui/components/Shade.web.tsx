import { shadeStops } from './shadeStops';

/**
 * The same darkening as a CSS gradient: the toolkit's gradient view measures its box (a layout
 * read and a second drawing for each), and a start-up draws dozens of shaded pictures.
 */
export function Shade({ start, end, top = false }: { start: number; end: number; top?: boolean }) {
  const s = shadeStops(start, end, top);
  const stops = s.colors.map((c, i) => `${c} ${s.locations[i] * 100}%`).join(', ');
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(to bottom, ${stops})`,
      }}
    />
  );
}
