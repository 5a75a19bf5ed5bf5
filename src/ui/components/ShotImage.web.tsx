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
 * A network thumbnail, or the packaged picture where there is none or it fails, in a plain <img>:
 * a page draws dozens of these at start-up (Today's week and programs, the catalogue kept behind
 * it), and the toolkit's image view and an animated wrapper each cost several times as much to
 * draw. Unlike on the phones, a packaged picture is a download of its own here, and a larger one
 * than the thumbnail (12–44 KB against about 9), so it is not fetched to sit under a thumbnail
 * that replaces it as soon as it comes. Both load eagerly: a lazy picture's request starts from
 * the layout, which Lighthouse's estimate then places at the start of the load, beside the entry
 * bundle.
 */
export function ShotImage({ url, asset, small }: ShotImageProps) {
  const { remote, shown, onLoad, onError } = useShot(url);
  return (
    // Pictures only: what they show is said by the card or row they belong to.
    <View style={styles.box} pointerEvents="none" aria-hidden>
      {remote ? (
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
      ) : (
        <img src={packaged(asset, small)} alt="" decoding="async" style={fill} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
