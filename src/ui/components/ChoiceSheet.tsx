import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useNarrow } from '@/ui/layout';
import { accent, accentAlpha, display, mutedStyle, surfaceRaised, textPrimary } from '@/ui/theme';

import { Flag } from './Flag';
import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';
import { Pressable } from './Pressable';
import { SelectMark } from './SelectMark';
import { sheet } from './sheet';

/** One answer of a picker; `flag` is a language code whose flag goes before the label. */
export type Choice = { key: string; label: string; description?: string; flag?: string };

export type ChoiceSheetProps = {
  title: string;
  options: readonly Choice[];
  /** The key chosen now; none when nothing is. */
  selected: string | undefined;
  /**
   * Told the key chosen. A promise keeps the sheet open, with a wait on the chosen row, until it
   * says whether the choice could be made; when it could not, the sheet stays and says `failText`.
   */
  onChoose: (key: string) => void | Promise<boolean>;
  failText?: string;
  /** Each option's test id is `${testID}-${key}`. */
  testID: string;
};

const linear180 = { duration: 180, easing: Easing.linear };
const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The radios inside a group, as the browser draws them: the arrow keys move between them, and
 * Tab enters the group at the chosen one only. With `onMove` the radio moved to is chosen too, as
 * a radio group does.
 */
export function ChoiceGroup({
  label,
  onMove,
  children,
}: {
  label: string;
  onMove?: (index: number) => void;
  children: ReactNode;
}) {
  const moved = useRef(onMove);
  useEffect(() => {
    moved.current = onMove;
  });
  const group = useRef<View>(null);
  useEffect(() => {
    const node = group.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
    const onKey = (e: KeyboardEvent) => {
      const step = STEP[e.key];
      if (!step) return;
      const radios = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]'));
      const at = radios.findIndex((r) => r.contains(document.activeElement));
      if (at < 0) return;
      e.preventDefault();
      const to = (at + step + radios.length) % radios.length;
      radios[to].focus();
      moved.current?.(to);
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, []);
  return (
    <View ref={group} role="radiogroup" aria-label={label} style={styles.list}>
      {children}
    </View>
  );
}

/** One tinted tile of a picker: flag, label, description and the round selection mark. */
export function ChoiceTile({
  choice,
  selected,
  inTabOrder,
  busy = false,
  onTap,
  testID,
}: {
  choice: Choice;
  selected: boolean;
  /** The choice is being made: a wait in place of the mark. */
  busy?: boolean;
  /** Only one radio of a group is reached by Tab: the chosen one, else the first. */
  inTabOrder: boolean;
  onTap: () => void;
  testID: string;
}) {
  // On a narrow column the flag and the mark give their room to the words (the border shows the choice).
  const narrow = useNarrow();
  // Colours are worked out here: the style callback runs on the UI thread on phones.
  const fill = selected ? accentAlpha(0.12) : surfaceRaised;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, linear180),
    borderColor: withTiming(selected ? accent : 'rgba(200, 240, 74, 0)', linear180),
  }));
  return (
    <Pressable
      onTap={onTap}
      label={choice.description ? `${choice.label}. ${choice.description}` : choice.label}
      role="radio"
      selected={selected}
      busy={busy}
      focusable={inTabOrder}
      testID={testID}
    >
      <Animated.View style={[styles.tile, box]}>
        {choice.flag && !narrow && <Flag code={choice.flag} size={24} />}
        <View style={styles.words}>
          <Text style={styles.label}>{choice.label}</Text>
          {choice.description && <Text style={mutedStyle}>{choice.description}</Text>}
        </View>
        {busy ? (
          <ActivityIndicator color={accent} testID={`${testID}-busy`} />
        ) : (
          !narrow && <SelectMark selected={selected} />
        )}
      </Animated.View>
    </Pressable>
  );
}

/** A picker's tiles in their group, for a page or a sheet. */
export function ChoiceList({
  title,
  options,
  selected,
  onChoose,
  testID,
  onMove,
  busy,
}: ChoiceSheetProps & { onMove?: (key: string) => void; busy?: string }) {
  const tabStop = options.some((o) => o.key === selected) ? selected : options[0]?.key;
  return (
    <ChoiceGroup label={title} onMove={onMove && ((i) => options[i] && onMove(options[i].key))}>
      {options.map((o) => (
        <ChoiceTile
          key={o.key}
          choice={o}
          selected={o.key === selected}
          inTabOrder={o.key === tabStop}
          busy={o.key === busy}
          onTap={() => void onChoose(o.key)}
          testID={`${testID}-${o.key}`}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * A sheet's content: its title as a heading, then the tiles. A tap chooses and closes it; the
 * arrow keys choose the radio they move to and leave it open, and Enter or Space on the chosen
 * one closes it.
 */
export function ChoiceSheet({ close, ...props }: ChoiceSheetProps & { close: () => void }) {
  const [chosen, setChosen] = useState(props.selected);
  const [busy, setBusy] = useState<string>();
  const [failed, setFailed] = useState(false);
  const narrow = useNarrow();
  // Closed while a choice waits (Back), the host's `close` is the next sheet's to use.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const choose = (key: string, stay = false) => {
    const done = () => {
      setChosen(key);
      if (!stay) close();
    };
    if (busy !== undefined) return;
    // A failure said of another choice is no longer true of this one.
    setFailed(false);
    if (key === chosen) return done();
    const made = props.onChoose(key);
    if (!made) return done();
    setBusy(key);
    void made.then((ok) => {
      if (!shown.current) return;
      setBusy(undefined);
      if (ok) done();
      else setFailed(true);
    });
  };
  return (
    <>
      <Text role="heading" aria-level={2} style={[display(narrow ? 18 : 22), styles.title]}>
        {props.title.toUpperCase()}
      </Text>
      <ChoiceList
        {...props}
        selected={chosen}
        busy={busy}
        onChoose={(key) => choose(key)}
        onMove={(key) => choose(key, true)}
      />
      {failed && props.failText && (
        <Text style={[mutedStyle, styles.fail]} role="alert" testID={`${props.testID}-unavailable`}>
          {props.failText}
        </Text>
      )}
    </>
  );
}

/** Opens a "choose one" sheet; resolves when it closes. What it shows is fixed when it opens. */
export function showChoiceSheet(props: ChoiceSheetProps): Promise<void> {
  return sheet((close) => <ChoiceSheet {...props} close={close} />);
}

const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  list: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 12,
    minHeight: 60,
    borderRadius: 18,
    borderWidth: 1.5,
  },
  words: { flex: 1, gap: 2 },
  label: { color: textPrimary, fontSize: 17, fontWeight: '600' },
  fail: { color: textPrimary, marginTop: 4 },
});
