import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { useArrivalFocus } from '@/ui/arrivalFocus';
import { useBackPress } from '@/ui/components/backPress';
import { bodyTypeChoices } from '@/ui/components/BodyTypeSheet';
import { PrimaryButton } from '@/ui/components/Buttons';
import { ChoiceGroup, ChoiceList } from '@/ui/components/ChoiceSheet';
import { Hideable, useHidden } from '@/ui/components/Hideable';
import { Icon } from '@/ui/components/Icon';
import { langChoices } from '@/ui/components/langs';
import {
  Animated,
  Easing,
  scheduleOnRN,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { Segments } from '@/ui/components/Segments';
import { SelectMark } from '@/ui/components/SelectMark';
import { ShotImage } from '@/ui/components/ShotImage';
import { historyStep, useHistoryStep } from '@/ui/historyEntry';
import { useLater } from '@/ui/later';
import { useColumnSize, useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import { accent, background, display, mutedStyle, outline, surface } from '@/ui/theme';

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** First run: the language page, then the body-type page; finishing stores the choice. */
export function OnboardingScreen() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const { width } = useColumnSize();
  const narrow = useNarrow();
  // A reload on the second page stays there; the browser's Back returns to the first.
  const [page, setPage] = useState(() => historyStep('step'));
  // The body-type page, out of sight at first, follows the language page in a drawing of its own.
  const bodyPage = useLater();
  const [bodyType, setBodyType] = useState(0);
  // The body-type pictures are asked for on the way to their page: in a browser they would
  // otherwise share the network with the app's own first downloads.
  const [pictures, setPictures] = useState(page === 1);
  const pos = useSharedValue(page); // 0 = language page, 1 = body-type page
  const lang = session.lang;
  // Each page's question takes the focus as the page arrives; Continue has moved away with it.
  const question = useRef<Text>(null);
  const hidden = useHidden();
  useArrivalFocus(question, page, !hidden && page === 1);

  useAnimatedReaction(
    () => (pos.get() >= 0.5 ? 1 : 0),
    (now, before) => {
      if (now !== before) scheduleOnRN(setPage, now);
    },
  );
  const track = useAnimatedStyle(() => ({ transform: [{ translateX: -pos.get() * width }] }));

  const next = () => {
    if (page === 0) {
      setPictures(true);
      pos.set(withTiming(1, { duration: 380, easing: easeOutCubic }));
    } else void session.finishOnboarding(bodyType, store.sections[bodyType]);
  };
  const back = () => {
    pos.set(withTiming(0, { duration: 320, easing: easeOutCubic }));
  };
  useBackPress(page === 1, back);
  useHistoryStep('step', page, (step) => {
    if (step === 0) back();
  });
  const sections = store.sections;

  return (
    <SafeAreaView style={styles.screen} testID="onboarding">
      <PageTitle name={tr(lang, page === 0 ? 'ob_lang' : 'ob_body')} />
      <View style={styles.header}>
        <View style={styles.side}>
          {page === 1 && (
            <TouchableOpacity
              onPress={back}
              accessibilityRole="button"
              accessibilityLabel={tr(lang, 'a11y_back')}
              style={styles.back}
            >
              <Icon name="arrow_back" />
            </TouchableOpacity>
          )}
        </View>
        <View style={styles.segments}>
          <Segments count={2} done={new Set(page === 0 ? [0] : [0, 1])} />
        </View>
        <View style={styles.side} />
      </View>
      <View style={styles.viewport}>
        <Animated.View style={[styles.track, { width: width * 2 }, track]}>
          {/* Only the page shown is in the Tab order and before a screen reader. */}
          <Hideable hidden={page !== 0} style={{ width }}>
            <ScrollView contentContainerStyle={styles.page}>
              <Text
                role="heading"
                aria-level={1}
                style={display(narrow ? 20 : 34, undefined, 1.05)}
              >
                {tr(lang, 'ob_lang').toUpperCase()}
              </Text>
              <View style={styles.list}>
                <ChoiceList
                  title={tr(lang, 'ob_lang')}
                  options={langChoices}
                  selected={lang}
                  onChoose={(code) => void session.setLang(code)}
                  onMove={(code) => void session.setLang(code)}
                  testID="lang"
                />
              </View>
            </ScrollView>
          </Hideable>
          <Hideable hidden={page !== 1} style={{ width }}>
            {bodyPage && (
              <ScrollView contentContainerStyle={styles.page}>
                <Text
                  ref={question}
                  role="heading"
                  aria-level={1}
                  style={display(narrow ? 20 : 34, undefined, 1.05)}
                >
                  {tr(lang, 'ob_body').toUpperCase()}
                </Text>
                <Text style={[mutedStyle, styles.sub]}>{tr(lang, 'ob_body_sub')}</Text>
                {sections.length === 0 ? (
                  <ActivityIndicator
                    color={accent}
                    size="large"
                    style={styles.ring}
                    testID="body-loading"
                  />
                ) : (
                  <View style={styles.list}>
                    <ChoiceGroup label={tr(lang, 'ob_body')} onMove={setBodyType}>
                      {bodyTypeChoices(lang, sections).map((c, i) => (
                        <BodyCard
                          key={c.key}
                          title={c.label}
                          subtitle={c.description ?? ''}
                          picture={sections[i].cover}
                          photo={sections[i].photo}
                          pictured={pictures}
                          selected={i === bodyType}
                          onTap={() => setBodyType(i)}
                        />
                      ))}
                    </ChoiceGroup>
                  </View>
                )}
              </ScrollView>
            )}
          </Hideable>
        </Animated.View>
      </View>
      <View style={styles.footer}>
        <PrimaryButton label={tr(lang, 'continue')} onTap={next} testID="continue" />
      </View>
    </SafeAreaView>
  );
}

type BodyCardProps = {
  title: string;
  subtitle: string;
  picture?: string;
  photo: string;
  pictured: boolean;
  selected: boolean;
  onTap: () => void;
};

function BodyCard({ title, subtitle, picture, photo, pictured, selected, onTap }: BodyCardProps) {
  // On a narrow column the picture and the mark give their room to the words.
  const narrow = useNarrow();
  const box = useAnimatedStyle(() => ({
    borderColor: withTiming(selected ? accent : outline, { duration: 200, easing: Easing.linear }),
    borderWidth: withTiming(selected ? 2 : 1, { duration: 200, easing: Easing.linear }),
  }));
  return (
    <Pressable
      onTap={onTap}
      label={`${title}. ${subtitle}`}
      role="radio"
      selected={selected}
      focusable={selected}
      testID="body-card"
    >
      <Animated.View style={[styles.card, box]}>
        {!narrow && (
          <View style={styles.thumb}>{pictured && <ShotImage url={picture} asset={photo} />}</View>
        )}
        <View style={styles.cardText}>
          {/* They are what the user chooses by: on a narrow screen they wrap rather than cut. */}
          <Text style={display(20, undefined, 1.1)}>{title.toUpperCase()}</Text>
          <Text style={mutedStyle}>{subtitle}</Text>
        </View>
        {!narrow && <SelectMark selected={selected} />}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 56 },
  side: { width: 44, height: 44 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  segments: { flex: 1, paddingHorizontal: 24 },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 24 },
  list: { marginTop: 24 },
  sub: { marginTop: 10 },
  ring: { marginTop: 60 },
  footer: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    backgroundColor: surface,
  },
  thumb: { width: 72, height: 72, borderRadius: 14, overflow: 'hidden' },
  cardText: { flex: 1, gap: 4 },
});
