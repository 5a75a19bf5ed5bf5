import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Folder, type Hit, normaliseQuery, searchVideos } from '@/model/content';
import { tr, videosCount } from '@/model/i18n';
import { openFolder, openPlayer, useNav } from '@/screens/navigation';
import { usePreloader } from '@/screens/player/preload';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { type Lang } from '@/state/session';
import { type ContentStore } from '@/state/store';
import { ExerciseRow } from '@/ui/components/ExerciseRow';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { useFontScale, useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import {
  accent,
  background,
  display,
  mutedStyle,
  surface,
  textMuted,
  textPrimary,
} from '@/ui/theme';

import { FolderCard } from './FolderCard';
import { FolderStrip } from './FolderStrip';

type Item =
  | { kind: 'section'; folder: Folder }
  | { kind: 'heading' }
  | { kind: 'pair'; folders: Folder[] }
  | { kind: 'hit'; hit: Hit }
  | { kind: 'nothing' };

type Content = Pick<ContentStore, 'folders' | 'sections' | 'programs'>;

/** The rows of the page: browse view for an empty query, else the search results. */
function catalogItems(content: Content, query: string): Item[] {
  if (query !== '') {
    const hits = searchVideos(content.folders ?? [], query);
    return hits.length ? hits.map((hit) => ({ kind: 'hit', hit })) : [{ kind: 'nothing' }];
  }
  const items: Item[] = content.sections.map((folder) => ({ kind: 'section', folder }));
  items.push({ kind: 'heading' });
  const programs = content.programs;
  for (let i = 0; i < programs.length; i += 2)
    items.push({ kind: 'pair', folders: programs.slice(i, i + 2) });
  return items;
}

const keyOf = (item: Item, i: number) =>
  item.kind === 'hit'
    ? `h${i}`
    : item.kind === 'section'
      ? `s${item.folder.pathKey}`
      : `${item.kind}${i}`;

const web = Platform.OS === 'web';

/** Screens of result rows kept drawn around the visible one while searching. */
const SEARCH_WINDOW = 3;
/** The least a result row and the page's head above the rows take: what the first screen holds. */
const ROW_MIN = 92;
const HEAD_MIN = 120;

/** Browse every section and program, or search the exercises by name. */
export function CatalogTab() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const nav = useNav();
  const preloader = usePreloader();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const lang = session.lang;
  // Narrow (zoomed in, large text): one program a line, so names keep whole.
  const narrow = useNarrow();
  // A strip's cards grow with the text, so a long word of a name still fits their width.
  const grow = Math.max(1, useFontScale());
  const stripCard = useMemo(() => ({ width: 150 * grow, height: 192 * grow }), [grow]);
  // Typing stays at the keyboard's pace; the walk and the result rows follow at lower priority.
  const shownQuery = useDeferredValue(query);
  const searching = shownQuery !== '';
  const { folders, sections, programs } = store;
  const items = useMemo(
    () => catalogItems({ folders, sections, programs }, shownQuery),
    [folders, sections, programs, shownQuery],
  );
  // New rows show a screenful first, the rest in a drawing of their own after it: the list's
  // window holds three screens, which drawn at once kept a keystroke's results off screen for
  // several frames. A new query's rows start at the top.
  const { height } = useWindowDimensions();
  const [whole, setWhole] = useState<Item[]>();
  useEffect(() => startTransition(() => setWhole(items)), [items]);
  const first = Math.ceil((height - HEAD_MIN) / ROW_MIN);
  const data = useMemo(
    () => (whole === items ? items : items.slice(0, first)),
    [whole, items, first],
  );
  const list = useRef<FlatList<Item>>(null);
  // Read from the list's scroll events: asking the page would lay it out anew mid-keystroke.
  const offset = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      (offset.current = e.nativeEvent.contentOffset.y),
    [],
  );
  useEffect(() => {
    if (offset.current > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [shownQuery]);
  // The field redraws itself while typing; the list's props stay the same until the results move.
  const header = useMemo(() => <SearchHeader lang={lang} onQuery={setQuery} />, [lang]);
  const padding = useMemo(
    () => ({ paddingTop: insets.top + 12, paddingBottom: 120 }),
    [insets.top],
  );

  const render = useCallback(
    ({ item }: { item: Item }) => {
      switch (item.kind) {
        case 'section':
          return (
            <View style={styles.block}>
              {/* The heading row opens the section's own page, with its whole-section download. */}
              <View role="heading" aria-level={2}>
                <Pressable onTap={() => openFolder(nav, item.folder)} testID="section-head">
                  <View style={styles.headRow}>
                    <Text style={[display(20), styles.grow]} numberOfLines={1}>
                      {item.folder.name.toUpperCase()}
                    </Text>
                    <Text style={mutedStyle}>{videosCount(lang, item.folder.videoCount)}</Text>
                    <Icon name="chevron_right" color={textMuted} />
                  </View>
                </Pressable>
              </View>
              <FolderStrip folders={item.folder.children} lang={lang} cardStyle={stripCard} />
            </View>
          );
        case 'heading':
          return (
            <Text role="heading" aria-level={2} style={[display(20), styles.heading]}>
              {tr(lang, 'more_programs').toUpperCase()}
            </Text>
          );
        case 'pair':
          return (
            <View style={[styles.pair, narrow && styles.column]}>
              {item.folders.map((f) => (
                <View key={f.pathKey} style={styles.cell}>
                  <FolderCard folder={f} lang={lang} style={styles.gridCard} />
                </View>
              ))}
              {item.folders.length === 1 && !narrow && <View style={styles.cell} />}
            </View>
          );
        case 'hit':
          return (
            <View style={styles.hit}>
              <ExerciseRow
                folder={item.hit.folder}
                index={item.hit.index}
                showFolder
                onTap={() => openPlayer(nav, preloader, item.hit.folder, item.hit.index)}
              />
            </View>
          );
        case 'nothing':
          return <Text style={[mutedStyle, styles.nothing]}>{tr(lang, 'nothing')}</Text>;
      }
    },
    [preloader, lang, nav, narrow, stripCard],
  );

  return (
    <>
      <PageTitle name={tr(lang, 'tab_catalog')} />
      <FlatList
        style={styles.page}
        ref={list}
        testID="catalog-tab"
        data={data}
        renderItem={render}
        // Watched marks live in the session: its announcements redraw the rows.
        extraData={session.version}
        keyExtractor={keyOf}
        // Results are redrawn at every keystroke: only the rows near the screen are kept drawn, so
        // a new query redraws a few screens' worth, not the many a long scroll has built.
        windowSize={searching ? SEARCH_WINDOW : undefined}
        // In a browser the tab is drawn at start-up behind Today: a section (a strip of cards) a
        // batch, each drawing and its layout a short task, rather than every section in one. (The
        // list grows its window from the layouts the browser reports.)
        initialNumToRender={web ? 1 : undefined}
        maxToRenderPerBatch={web && !searching ? 1 : undefined}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        alwaysBounceVertical
        contentContainerStyle={padding}
        ListHeaderComponent={header}
      />
    </>
  );
}

/** The title and the search field; hands the trimmed, lower-cased query up. */
function SearchHeader({ lang, onQuery }: { lang: Lang; onQuery: (query: string) => void }) {
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const clear = () => {
    setText('');
    onQuery('');
    // The button goes with the text: the field keeps the focus, for the next search.
    input.current?.focus();
  };

  return (
    <View style={styles.top}>
      <Text role="heading" aria-level={1} style={display(32, undefined, 1.05)}>
        {tr(lang, 'tab_catalog').toUpperCase()}
      </Text>
      <View style={[styles.search, focused && styles.searchFocused]}>
        <Icon name="search" color={textMuted} size={22} />
        <TextInput
          ref={input}
          value={text}
          onChangeText={(t) => {
            setText(t);
            onQuery(normaliseQuery(t));
          }}
          placeholder={tr(lang, 'search')}
          placeholderTextColor={textMuted}
          selectionColor={accent}
          cursorColor={accent}
          style={styles.input}
          accessibilityLabel={tr(lang, 'search')}
          testID="search"
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {normaliseQuery(text) !== '' && (
          <Pressable onTap={clear} label={tr(lang, 'a11y_clear')} testID="clear">
            <View style={styles.clear}>
              <Icon name="close" color={textMuted} size={20} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  top: { paddingHorizontal: 20, gap: 14, marginBottom: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: surface,
    borderRadius: 16,
    paddingLeft: 14,
    height: 52,
  },
  // The field's focus ring, round the whole box as every control's is.
  searchFocused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: accent, outlineOffset: 2 },
  // Its own width gives way to the row's: a long hint in large text would widen the page.
  input: { flex: 1, minWidth: 0, color: textPrimary, fontSize: 16, height: 52, outlineWidth: 0 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  block: { marginTop: 18, gap: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 10 },
  grow: { flex: 1 },
  heading: { marginTop: 26, marginBottom: 12, paddingHorizontal: 20 },
  pair: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, marginBottom: 12 },
  column: { flexDirection: 'column' },
  cell: { flex: 1 },
  gridCard: { aspectRatio: 0.78 },
  hit: { paddingHorizontal: 20, marginTop: 10 },
  nothing: { textAlign: 'center', marginTop: 40 },
});
