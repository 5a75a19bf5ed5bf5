import type * as HealthKitModule from '@kingstinct/react-native-healthkit';
import {
  AuthorizationStatus,
  WorkoutActivityType,
  WorkoutTypeIdentifier,
} from '@kingstinct/react-native-healthkit/types';
import { Linking, Platform } from 'react-native';
import type * as HealthConnectModule from 'react-native-health-connect';

import type { Health } from './ports';

type Writer = Omit<Health, 'supported' | 'installed' | 'openStore'> & Partial<Health>;

/** Health Connect's page in the phone's store, and on the web where the store app is missing. */
const HEALTH_CONNECT_STORE = 'market://details?id=com.google.android.apps.healthdata';
const HEALTH_CONNECT_WEB =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

// Each module is loaded on first use: where it cannot load (Expo Go, a device without a health
// store), the switch is simply not offered.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded here so a missing module is caught */

function appleHealth(): Writer | undefined {
  let kit: typeof HealthKitModule;
  try {
    kit = require('@kingstinct/react-native-healthkit') as typeof HealthKitModule;
    if (!kit.isHealthDataAvailable()) return undefined;
  } catch {
    return undefined;
  }
  return {
    async allow() {
      await kit.requestAuthorization({ toShare: [WorkoutTypeIdentifier] });
      // Apple tells an app whether it may write, never whether it may read.
      return (
        kit.authorizationStatusFor(WorkoutTypeIdentifier) === AuthorizationStatus.sharingAuthorized
      );
    },
    async record(start, end) {
      await kit.saveWorkoutSample(WorkoutActivityType.functionalStrengthTraining, [], start, end);
    },
    openSettings: () => void Linking.openSettings().catch(() => {}),
  };
}

function healthConnect(): Writer | undefined {
  let hc: typeof HealthConnectModule;
  try {
    hc = require('react-native-health-connect') as typeof HealthConnectModule;
  } catch {
    return undefined;
  }
  const ready = async () =>
    (await hc.getSdkStatus()) === hc.SdkAvailabilityStatus.SDK_AVAILABLE && (await hc.initialize());
  return {
    async allow() {
      if (!(await ready())) return false;
      const granted = await hc.requestPermission([
        { accessType: 'write', recordType: 'ExerciseSession' },
      ]);
      return granted.some((p) => p.accessType === 'write' && p.recordType === 'ExerciseSession');
    },
    async record(start, end, title) {
      if (!(await ready())) throw new Error('Health Connect is not available');
      await hc.insertRecords([
        {
          recordType: 'ExerciseSession',
          exerciseType: hc.ExerciseType.STRENGTH_TRAINING,
          startTime: start.toISOString(),
          endTime: end.toISOString(),
          title,
        },
      ]);
    },
    installed: async () =>
      (await hc.getSdkStatus().catch(() => undefined)) === hc.SdkAvailabilityStatus.SDK_AVAILABLE,
    openStore: () =>
      void Linking.openURL(HEALTH_CONNECT_STORE).catch(
        () => void Linking.openURL(HEALTH_CONNECT_WEB).catch(() => {}),
      ),
    openSettings: () => {
      try {
        hc.openHealthConnectSettings();
      } catch {
        // nowhere to send the user
      }
    },
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const writer = Platform.OS === 'ios' ? appleHealth() : healthConnect();
const none = async () => false;

/** Apple Health on iPhones, Health Connect on Android; a refusal or a missing store says false. */
export const health: Health = {
  supported: writer !== undefined,
  allow: () => (writer ? writer.allow().catch(none) : none()),
  record: (start, end, title) =>
    writer ? writer.record(start, end, title) : Promise.reject(new Error('no health store')),
  openSettings: () => writer?.openSettings(),
  // Apple Health is part of the system: where it is offered, it is there.
  installed: () => (writer?.installed ? writer.installed() : Promise.resolve(writer !== undefined)),
  openStore: () => writer?.openStore?.(),
};
