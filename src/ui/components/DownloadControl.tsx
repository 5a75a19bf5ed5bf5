import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Video } from '@/model/content';
import { formatBytes } from '@/model/figures';
import { tr, trWith } from '@/model/i18n';
import type { VideoQuality } from '@/model/streams';
import { downloadItem, type Downloads, type GroupStatus, type Item } from '@/state/downloads';
import { useObserve } from '@/state/notifier';
import { useDownloads, useSession } from '@/state/services';
import {
  accent,
  danger,
  display,
  mutedStyle,
  outline,
  surface,
  textMuted,
  textPrimary,
} from '@/ui/theme';

import { DangerButton, GhostButton } from './Buttons';
import { Icon, type IconName } from './Icon';
import { Pressable } from './Pressable';
import { sheet } from './sheet';

const itemsOf = (videos: Iterable<Video>, q: VideoQuality): Item[] => {
  const seen = new Map<string, Item>();
  for (const v of videos) if (!seen.has(v.url)) seen.set(v.url, downloadItem(v, q));
  return [...seen.values()];
};

/** Whether every one of these videos is on the device; redraws only when that changes. */
function useDownloaded(videos: readonly Video[]): boolean {
  const downloads = useDownloads();
  const snapshot = () => videos.length > 0 && videos.every((v) => downloads.has(v.url));
  const subscribe = useCallback((cb: () => void) => downloads.addListener(cb), [downloads]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The small mark on a card or row whose videos are all downloaded. */
export function DownloadedMark({ videos, size = 16 }: { videos: readonly Video[]; size?: number }) {
  const session = useSession();
  const on = useDownloaded(videos);
  if (!on) return null;
  return (
    <View
      aria-label={tr(session.lang, 'downloaded')}
      role="img"
      testID="downloaded-mark"
      style={styles.mark}
    >
      <Icon name="download_done" size={size} color={accent} />
    </View>
  );
}

function Ring({ fraction, size }: { fraction: number; size: number }) {
  const r = size / 2 - 3;
  const c = 2 * Math.PI * r;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={outline} strokeWidth={3} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={accent}
          strokeWidth={3}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c * Math.max(0.02, fraction)} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Icon name="close" size={size * 0.42} color={textPrimary} />
      </View>
    </View>
  );
}

const percent = (s: GroupStatus) => `${Math.floor(s.fraction * 100)}%`;

/** What the control says and draws in each state. */
function face(lang: string, s: GroupStatus): { label: string; icon?: IconName; color?: string } {
  switch (s.state) {
    case 'downloading':
      return { label: `${tr(lang, 'downloading')} ${percent(s)}` };
    case 'downloaded':
      return { label: tr(lang, 'downloaded'), icon: 'download_done', color: accent };
    case 'failed':
      return {
        label: `${tr(lang, s.failure ?? 'download_fail')}. ${tr(lang, 'retry')}`,
        icon: 'error',
      };
    default:
      return { label: tr(lang, 'download'), icon: 'download' };
  }
}

/** The sheet behind a downloaded control: its size and the button that removes the copy. */
function offerRemoval(lang: string, downloads: Downloads, title: string, urls: string[]) {
  void sheet((close) => (
    <>
      <Text style={display(22)}>{title.toUpperCase()}</Text>
      <Text style={mutedStyle}>
        {`${tr(lang, 'downloaded')} · ${formatBytes(lang, downloads.sizeOf(urls))}`}
      </Text>
      <Text style={styles.question}>{trWith(lang, 'remove_program_confirm', { name: title })}</Text>
      <DangerButton
        label={tr(lang, 'remove_downloads')}
        icon="delete"
        onTap={() => {
          void downloads.remove(urls);
          close();
        }}
        testID="remove-downloads"
      />
      <GhostButton label={tr(lang, 'cancel')} onTap={close} testID="remove-no" />
    </>
  ));
}

/**
 * Why the download of these videos failed, in words, announced as it appears: beside the square
 * control, whose "!" alone says nothing.
 */
export function DownloadFailure({ videos }: { videos: readonly Video[] }) {
  const session = useSession();
  const downloads = useDownloads();
  useObserve(downloads, session);
  const s = downloads.status(itemsOf(videos, downloads.quality).map((i) => i.url));
  if (s.state !== 'failed') return null;
  const lang = session.lang;
  return (
    <View style={styles.failure} role="alert" testID="download-failure">
      <Icon name="error" size={18} color={danger} />
      <Text style={styles.failureText}>{tr(lang, s.failure ?? 'download_fail')}</Text>
    </View>
  );
}

/**
 * Download control of a set of videos. Not downloaded: tap downloads. Downloading: a ring fills
 * with the bytes done, tap cancels. Downloaded: tap offers removal. Failed: tap tries again.
 * `wide` draws it as a row with its text (the week on Today); otherwise an icon button.
 */
export function DownloadControl({
  videos,
  title,
  wide,
  testID = 'download',
}: {
  videos: readonly Video[];
  /** The name shown on the removal sheet. */
  title: string;
  wide?: string;
  testID?: string;
}) {
  const session = useSession();
  const downloads = useDownloads();
  useObserve(downloads, session);
  if (!downloads.supported || videos.length === 0) return null;
  const lang = session.lang;
  // What a download fetches follows the setting in force when it starts.
  const items = itemsOf(videos, downloads.quality);
  const urls = items.map((i) => i.url);
  const s = downloads.status(urls);
  const { label, icon, color } = face(lang, s);
  const onTap = () => {
    if (s.state === 'downloading') downloads.cancel(urls);
    else if (s.state === 'downloaded') offerRemoval(lang, downloads, title, urls);
    else downloads.download(items);
  };
  const glyph =
    s.state === 'downloading' ? (
      <Ring fraction={s.fraction} size={wide ? 30 : 34} />
    ) : (
      <Icon name={icon ?? 'download'} color={color} size={wide ? 24 : 26} />
    );
  return (
    // The wide control is named by the words it shows; the square one by its state.
    <Pressable onTap={onTap} label={wide ? undefined : label} testID={testID}>
      {wide ? (
        <View style={styles.row} aria-busy={s.state === 'downloading'}>
          {glyph}
          <Text style={styles.rowLabel} numberOfLines={2}>
            {s.state === 'none' ? wide : label}
          </Text>
          {s.state === 'downloaded' && (
            <Text style={[mutedStyle, { color: textMuted }]}>
              {formatBytes(lang, downloads.sizeOf(urls))}
            </Text>
          )}
        </View>
      ) : (
        <View style={[styles.square, s.state === 'downloaded' && styles.squareOn]}>{glyph}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  mark: { alignItems: 'center', justifyContent: 'center' },
  square: {
    width: 58,
    height: 58,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: outline,
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareOn: { borderColor: accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: outline,
  },
  rowLabel: { flex: 1, color: textPrimary, fontSize: 15, fontWeight: '600' },
  question: { color: textPrimary, fontSize: 16, fontWeight: '600' },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  failureText: { flex: 1, color: danger, fontSize: 14, fontWeight: '600' },
});
