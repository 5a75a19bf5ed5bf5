import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { reducedMotion } from '@/ui/reducedMotion';

import { packagedPhoto } from './photos';
import { type ShotImageProps, useShot } from './shot';

/** A packaged picture's address: the web build hands out `{ uri }` for a required file. */
const packaged = (asset: string, small?: boolean): string | undefined => {
  const p = packagedPhoto(asset, small) as unknown;
  return typeof p === 'object' && p !== null && 'uri' in p ? String(p.uri) : undefined;
};

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const fade = (ms: number, curve: string) => (reducedMotion() ? 'none' : `opacity ${ms}ms ${curve}`);

/**
 * A network thumbnail over a packaged picture, as on the phones, in two plain <img>: a page draws
 * dozens of these at start-up (Today's week and programs, the catalogue kept behind it), and the
 * toolkit's image view and an animated wrapper each cost several times as much to draw. Unlike
 * on the phones, a packaged picture is a download of its own here, so beneath a thumbnail it is
 * the half-size one (about 11 KB, not 44): it shows only until the thumbnail comes. The full one
 * is fetched only where there is no thumbnail or it fails. Both load eagerly: a lazy picture's
 * request starts from the layout, which Lighthouse's estimate then places at the start of the
 * load, beside the entry bundle.
 */
export function ShotImage({ url, asset, small }: ShotImageProps) {
  const { remote, shown, onLoad, onError } = useShot(url);
  return (
    // Pictures only: what they show is said by the card or row they belong to.
    <View style={styles.box} pointerEvents="none" aria-hidden>
      <img
        src={packaged(asset, small || remote !== undefined)}
        alt=""
        decoding="async"
        style={{
          ...fill,
          opacity: shown ? 0 : 1,
          transition: fade(1000, 'cubic-bezier(0, 0, 0.58, 1)'),
        }}
      />
      {remote && (
        <img
          src={remote}
          alt=""
          decoding="async"
          style={{
            ...fill,
            opacity: shown ? 1 : 0,
            transition: fade(220, 'cubic-bezier(0.42, 0, 1, 1)'),
          }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
