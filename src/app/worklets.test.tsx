import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { parseContent } from '@/model/content';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { ProgressTab } from '@/screens/progress/ProgressTab';
import { NavBar } from '@/screens/shell/NavBar';
import { TodayTab } from '@/screens/today/TodayTab';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';
import { PrimaryButton } from '@/ui/components/Buttons';
import { SelectMark } from '@/ui/components/SelectMark';
import { ShotImage } from '@/ui/components/ShotImage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seen } = require('../../jest.worklets.js') as { seen: Set<string> };

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));
// Outside a navigator; whatever the day, Today may show a start button that asks whether it is in front.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@/screens/navigation', () => ({
  ...jest.requireActual('@/screens/navigation'),
  useNav: () => ({ push: jest.fn(), goBack: jest.fn() }),
}));

const plainHelper = (a: number) => `rgba(0, 0, 0, ${a})`;
const linear = { duration: 100, easing: Easing.linear };

function CapturesPlain({ on }: { on: boolean }) {
  const s = useAnimatedStyle(() => ({ backgroundColor: on ? plainHelper(0.5) : 'red' }));
  return <Animated.View style={s} />;
}

function CapturesWorklets({ on }: { on: boolean }) {
  const s = useAnimatedStyle(() => ({ opacity: withTiming(on ? 1 : 0, linear) }));
  return <Animated.View style={s} />;
}

describe('worklet guard', () => {
  it('refuses a worklet that captures a plain function, naming it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CapturesPlain on />)).toThrow(/plain function: .*plainHelper/);
  });

  it('accepts worklets, easing objects and plain values', () => {
    expect(() => render(<CapturesWorklets on />)).not.toThrow();
  });

  it('has checked every file of the app that hands worklets to the animation library', async () => {
    const s = new Session(memoryFiles());
    await s.load();
    const store = new ContentStore(s, () => new Promise(() => {}));
    store.folders = parseContent(readFileSync(join(__dirname, '../../library/ru.json'), 'utf8'));
    renderWith(
      <View>
        <OnboardingScreen />
        <TodayTab />
        <ProgressTab />
        <NavBar
          index={0}
          onTap={() => {}}
          items={[{ icon: 'today', label: 'a' }]}
          blurTarget={{ current: null }}
        />
        <ShotImage url="https://example.com/a.jpg" asset="1" />
        <PrimaryButton label="unavailable" />
        {/* The test window is a narrow column, where the pickers leave their marks out. */}
        <SelectMark selected />
      </View>,
      { session: s, store },
    );
    const src = join(__dirname, '..');
    const files: string[] = [];
    const visit = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) visit(p);
        // The toolkit's own module defines the calls and hands over no worklets.
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|^motion\./.test(e.name)) {
          if (/useAnimated|useDerivedValue|'worklet'/.test(readFileSync(p, 'utf8'))) {
            files.push(relative(join(src, '..'), p));
          }
        }
      }
    };
    visit(src);
    expect(files.length).toBeGreaterThan(5);
    expect(files.filter((f) => !seen.has(f))).toEqual([]);
  });
});
