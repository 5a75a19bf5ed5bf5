import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Phase, Pose } from './phases';

/** What both platforms' intro motion takes. */
export type PhaseProps = {
  phase: Phase;
  from: Pose;
  to: Pose;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type FadeProps = {
  fading: boolean;
  duration: number;
  onDone: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
