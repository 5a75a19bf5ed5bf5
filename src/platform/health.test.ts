import { Platform } from 'react-native';

// Fakes of both health modules; each preset (ios, android) tests its own platform's.
const mockKit = {
  isHealthDataAvailable: jest.fn(() => true),
  requestAuthorization: jest.fn(async () => true),
  authorizationStatusFor: jest.fn(() => 2), // sharingAuthorized
  saveWorkoutSample: jest.fn(async () => ({})),
};
const mockHc = {
  SdkAvailabilityStatus: { SDK_AVAILABLE: 3 },
  ExerciseType: { STRENGTH_TRAINING: 70 },
  getSdkStatus: jest.fn(async () => 3),
  initialize: jest.fn(async () => true),
  requestPermission: jest.fn(async () => [{ accessType: 'write', recordType: 'ExerciseSession' }]),
  insertRecords: jest.fn(async () => ['id']),
  openHealthConnectSettings: jest.fn(),
};
jest.mock('@kingstinct/react-native-healthkit', () => mockKit);
jest.mock('react-native-health-connect', () => mockHc);

const load = () => (jest.requireActual('./health') as typeof import('./health')).health;
const start = new Date(2025, 2, 7, 18, 0);
const end = new Date(2025, 2, 7, 18, 25);

beforeEach(() => {
  jest.clearAllMocks();
  jest.resetModules();
});

if (Platform.OS === 'ios') {
  describe('Apple Health', () => {
    it('asks only to write workouts, and says whether that was allowed', async () => {
      const health = load();
      expect(health.supported).toBe(true);
      expect(mockKit.requestAuthorization).not.toHaveBeenCalled();
      expect(await health.allow()).toBe(true);
      expect(mockKit.requestAuthorization).toHaveBeenCalledWith({
        toShare: ['HKWorkoutTypeIdentifier'],
      });
      mockKit.authorizationStatusFor.mockReturnValueOnce(1); // sharingDenied
      expect(await health.allow()).toBe(false);
    });

    it('writes one functional strength training workout over the given times', async () => {
      await load().record(start, end, 'Chest');
      expect(mockKit.saveWorkoutSample).toHaveBeenCalledTimes(1);
      expect(mockKit.saveWorkoutSample).toHaveBeenCalledWith(20, [], start, end);
    });

    it('is not offered on a device without a health store', () => {
      mockKit.isHealthDataAvailable.mockReturnValueOnce(false);
      expect(load().supported).toBe(false);
    });
  });
} else {
  describe('Health Connect', () => {
    it('asks only to write exercise sessions, and says whether that was allowed', async () => {
      const health = load();
      expect(health.supported).toBe(true);
      expect(mockHc.requestPermission).not.toHaveBeenCalled();
      expect(await health.allow()).toBe(true);
      expect(mockHc.requestPermission).toHaveBeenCalledWith([
        { accessType: 'write', recordType: 'ExerciseSession' },
      ]);
      mockHc.requestPermission.mockResolvedValueOnce([]);
      expect(await health.allow()).toBe(false);
    });

    it('says no, without asking, where Health Connect is missing or fails', async () => {
      const health = load();
      mockHc.getSdkStatus.mockResolvedValueOnce(1);
      expect(await health.allow()).toBe(false);
      mockHc.initialize.mockRejectedValueOnce(new Error('no provider'));
      expect(await health.allow()).toBe(false);
      expect(mockHc.requestPermission).not.toHaveBeenCalled();
      mockHc.getSdkStatus.mockResolvedValueOnce(1);
      expect(await health.installed()).toBe(false); // so the row can say to install it
    });

    it('writes one strength training session over the given times', async () => {
      await load().record(start, end, 'Chest');
      expect(mockHc.insertRecords).toHaveBeenCalledTimes(1);
      expect(mockHc.insertRecords).toHaveBeenCalledWith([
        {
          recordType: 'ExerciseSession',
          exerciseType: 70,
          startTime: start.toISOString(),
          endTime: end.toISOString(),
          title: 'Chest',
        },
      ]);
    });
  });
}
