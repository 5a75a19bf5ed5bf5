import type { ReactNode } from 'react';
import { View } from 'react-native';

// The browser's sheets draw themselves and its pages take no gestures: nothing to provide.
export const SheetProvider = ({ children }: { children: ReactNode }) => children;
export const GestureRoot = View;
