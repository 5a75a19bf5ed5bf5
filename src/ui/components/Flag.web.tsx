import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/*
 * A browser draws flag emoji only with a colour emoji font: without one (many desktops) they come
 * out as letters or empty boxes, and looking for a font that has them holds up the page's first
 * layout. So the web draws its three flags itself, in a box the size of the emoji.
 */

// The stars of the Uzbek flag, three rows beside its crescent (a dot each, at this size).
const STARS = [
  [3, 1.6],
  [4, 3.2],
  [5, 4.8],
].flatMap(([n, y]) => Array.from({ length: n }, (_, i) => [14.6 - i * 1.6, y]));

function Russia() {
  return (
    <>
      <Rect x={0} y={0} width={30} height={20} fill="#D52B1E" />
      <Rect x={0} y={0} width={30} height={13.4} fill="#0039A6" />
      <Rect x={0} y={0} width={30} height={6.7} fill="#FFFFFF" />
    </>
  );
}

function Uzbekistan() {
  return (
    <>
      <Rect x={0} y={0} width={30} height={20} fill="#CE1126" />
      <Rect x={0} y={0} width={30} height={6.4} fill="#0099B5" />
      <Rect x={0} y={6.8} width={30} height={6.4} fill="#FFFFFF" />
      <Rect x={0} y={13.6} width={30} height={6.4} fill="#1EB53A" />
      <Circle cx={5} cy={3.2} r={2.4} fill="#FFFFFF" />
      <Circle cx={5.9} cy={3.2} r={2.1} fill="#0099B5" />
      {STARS.map(([x, y]) => (
        <Circle key={`${x}:${y}`} cx={x} cy={y} r={0.42} fill="#FFFFFF" />
      ))}
    </>
  );
}

function Britain() {
  const diagonals = 'M0 0L30 20M30 0L0 20';
  const cross = 'M15 0V20M0 10H30';
  return (
    <>
      <Rect x={0} y={0} width={30} height={20} fill="#012169" />
      <Path d={diagonals} stroke="#FFFFFF" strokeWidth={4} />
      <Path d={diagonals} stroke="#C8102E" strokeWidth={1.4} />
      <Path d={cross} stroke="#FFFFFF" strokeWidth={6} />
      <Path d={cross} stroke="#C8102E" strokeWidth={3.6} />
    </>
  );
}

const FLAGS: Record<string, () => React.JSX.Element> = { ru: Russia, uz: Uzbekistan, en: Britain };

/** A language's flag drawn as a picture, as wide as an emoji flag of the given font size. */
export function Flag({ code, size }: { code: string; size: number }) {
  const Draw = FLAGS[code];
  if (!Draw) return null;
  const width = Math.round(size * 1.2);
  const height = Math.round(size * 0.8);
  return (
    <View style={[styles.box, { width, height }]} aria-hidden>
      <Svg width={width} height={height} viewBox="0 0 30 20" preserveAspectRatio="none">
        <Draw />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { borderRadius: 3, overflow: 'hidden' } });
