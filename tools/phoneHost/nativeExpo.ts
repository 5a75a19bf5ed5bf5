/**
 * The native halves of the Expo modules the app uses, at their JS contracts: fetch over the demo
 * library, the file system over the disk of src/testing/expoFileSystem.ts (the same semantics as
 * the unit tests'), a video player that plays on the clock, and system services that record
 * their calls. A module without a behaviour here records its calls and answers nothing.
 */
import { readFileSync } from 'node:fs';

import { Directory as DiskDirectory, disk, File as DiskFile } from '@/testing/expoFileSystem';

import { hlsSeconds, mp4Seconds } from './fakes';
import type { Phone } from './host';

type Fn = (...a: unknown[]) => unknown;
type Obj = Record<string, unknown>;

/** A downloaded file's text on the fake disk: where it came from, padded to its real size. */
const MARK = 'korvo-download:';
/**
 * The marker line is what the video player later reads to find the source. With a 40-character
 * address it takes 15 + 40 + 1 = 56 characters, so a size of 1000 adds 944 spaces. padEnd never
 * shortens, so a size below the line's length leaves the line whole.
 */
const downloaded = (url: string, size: number) => `${MARK}${url}\n`.padEnd(size, ' ');

/**
 * Each call builds a new object with its own classes and closures. What outlives the call is in
 * phone, its world and the shared disk, so state that must survive a restart belongs there.
 */
export function nativeExpoModules(phone: Phone, name: string): Obj | undefined {
  const { realm, world, expo } = phone;
  const { calls, library } = world;
  const d = <T>(v: T) => realm.data(v);
  const P = <T>(work: () => T | Promise<T>) => realm.promise(work);
  // Logs under the module's name: speak in ExpoSpeech becomes ExpoSpeech.speak, the key the
  // journey searches for. Callbacks are dropped from the logged arguments and are not called.
  // Without an answer of its own, the method returns a promise of null.
  const record =
    (what: string, answer: () => unknown = () => P(() => null)) =>
    (...args: unknown[]) => {
      calls.record(
        `${name}.${what}`,
        args.filter((a) => typeof a !== 'function'),
      );
      return answer();
    };
  /** Every other method: recorded, answering a resolved promise. */
  const rest = (own: Obj): Obj =>
    new (realm.g.Proxy as ProxyConstructor)(own, {
      get: (t, k, r) => {
        // Symbols and names the object already has, inherited ones included, are read normally.
        // "then" must stay absent: a recorder under that name would make the module look like a
        // promise, and awaiting it would hang because the recorder never calls the callbacks.
        if (
          typeof k !== 'string' ||
          k in t ||
          k === 'then' ||
          k.startsWith('__') ||
          k === 'prototype'
        )
          return Reflect.get(t, k, r);
        // Reading a missing name makes a new recorder and logs nothing; the log entry comes when
        // it is called. Two reads therefore give two different functions.
        return record(k);
      },
    }) as Obj;

  switch (name) {
    case 'ExpoFetchModule': {
      // Holds what each response received, keyed by the response object itself. An entry appears
      // when a request starts, so the getters need a fallback until then: status 0 and an empty
      // address. Accessors that look it up are written as methods, not arrows, because they need
      // their own this.
      const state = new WeakMap<object, { status: number; url: string; body: Buffer }>();
      const NativeResponse = expo.makeClass('SharedObject', {
        getters: {
          bodyUsed: () => false,
          // The length is counted in bytes of the body, not characters, and the type is JSON
          // whatever was fetched. A response with no entry yet has no headers.
          _rawHeaders() {
            const s = state.get(this);
            return d(
              s
                ? [
                    ['content-type', 'application/json'],
                    ['content-length', String(s.body.length)],
                  ]
                : [],
            );
          },
          status() {
            return state.get(this)?.status ?? 0;
          },
          statusText() {
            return state.get(this)?.status === 200 ? 'OK' : 'Not Found';
          },
          url() {
            return state.get(this)?.url ?? '';
          },
          redirected: () => false,
        },
        methods: {
          startStreaming() {
            const s = state.get(this);
            // The whole body is handed over at once as a copy in the realm's own Uint8Array, so no
            // chunk events follow and cancelling has nothing to stop. Null means the request has
            // not been started.
            return P(() => (s ? new (realm.g.Uint8Array as Uint8ArrayConstructor)(s.body) : null));
          },
          cancelStreaming: () => {},
          arrayBuffer() {
            const s = state.get(this);
            // Copying first gives a buffer of exactly the body's length. A Node Buffer can be a
            // view into a larger shared pool, so its own buffer could carry unrelated bytes.
            return P(() => new (realm.g.Uint8Array as Uint8ArrayConstructor)(s?.body ?? []).buffer);
          },
          text() {
            return P(() => state.get(this)?.body.toString('utf8') ?? '');
          },
        },
      });
      const NativeRequest = expo.makeClass('SharedObject', {
        init: (self, response) => {
          // The caller creates the response and passes it in; start fills in the state for that
          // same object and resolves with it.
          self.__response = response;
        },
        methods: {
          start(url: unknown) {
            return P(() => {
              // If get throws, the next line is not reached and the response keeps its status of
              // 0. A 404 that get returns is stored like any other answer.
              const got = library.get(String(url));
              state.set(this.__response as object, { ...got, url: String(url) });
              return this.__response;
            });
          },
          cancel: () => {},
        },
      });
      return {
        NativeRequest,
        NativeResponse,
        unstable_createBlobData: record('unstable_createBlobData'),
      };
    }
    case 'FileSystem':
      return fileSystem(phone);
    case 'ExpoVideo':
      return rest({
        VideoPlayer: videoPlayer(phone),
        isPictureInPictureSupported: () => true,
        getCurrentVideoCacheSize: () => 0,
      });
    case 'ExpoAudio': {
      // Playback is not simulated here: play and pause are logged but leave playing and
      // currentTime as they were, and no events are sent.
      const AudioPlayer = expo.makeClass('SharedObject', {
        init: (self, source) => {
          self.__source = source;
          self.playing = false;
          self.currentTime = 0;
          self.volume = 1;
        },
        methods: {
          play: record('AudioPlayer.play', () => undefined),
          pause: record('AudioPlayer.pause', () => undefined),
          seekTo: record('AudioPlayer.seekTo'),
          remove: () => {},
          replace: () => {},
          setPlaybackRate: () => {},
        },
      });
      return rest({
        AudioPlayer,
        AudioRecorder: AudioPlayer,
        setAudioModeAsync: record('setAudioModeAsync'),
      });
    }
    case 'ExpoLocalization':
      return rest({
        getLocales: () =>
          d([
            {
              languageTag: 'ru-RU',
              languageCode: 'ru',
              regionCode: 'RU',
              languageRegionCode: 'RU',
              textDirection: 'ltr',
              decimalSeparator: ',',
              digitGroupingSeparator: ' ',
              measurementSystem: 'metric',
              currencyCode: 'RUB',
              currencySymbol: '₽',
              temperatureUnit: 'celsius',
            },
          ]),
        getCalendars: () =>
          d([{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 2 }]),
      });
    case 'ExponentConstants':
      return rest({
        manifest: JSON.stringify(phone.build.appConfig),
        appOwnership: null,
        executionEnvironment: 'standalone',
        installationId: 'host',
        sessionId: 'host',
        statusBarHeight: 24,
        systemFonts: d([]),
        platform: d({}),
        getWebViewUserAgentAsync: () => P(() => null),
      });
    case 'ExpoFontLoader':
      return rest({ getLoadedFonts: () => d([]), loadAsync: record('loadAsync') });
    case 'ExpoAsset':
      return rest({ downloadAsync: (uri: unknown) => P(() => uri) });
    case 'ExpoSplashScreen':
      // The internal variants are logged under the public names, so one search of the calls finds
      // either route.
      return rest({
        preventAutoHideAsync: record('preventAutoHideAsync', () => P(() => true)),
        hideAsync: record('hideAsync', () => P(() => true)),
        hide: record('hide', () => undefined),
        internalPreventAutoHideAsync: record('preventAutoHideAsync', () => P(() => true)),
        internalMaybeHideAsync: record('hideAsync', () => P(() => true)),
        setOptions: () => {},
      });
    case 'ExpoNetwork':
      return rest({
        // The flag is read when the app asks, so changing library.offline between starts shows in
        // the next answer without rebuilding the module.
        getNetworkStateAsync: () =>
          P(() =>
            d({
              type: library.offline ? 'NONE' : 'WIFI',
              isConnected: !library.offline,
              isInternetReachable: !library.offline,
            }),
          ),
        getIpAddressAsync: () => P(() => '10.0.0.2'),
        isAirplaneModeEnabledAsync: () => P(() => false),
      });
    case 'ExpoKeepAwake':
      return rest({
        activate: record('activate'),
        deactivate: record('deactivate'),
        isAvailableAsync: () => P(() => true),
      });
    case 'ExpoSpeech':
      return rest({
        speak: record('speak', () => undefined),
        stop: record('stop'),
        // speak is only logged and takes no time on the clock, so there is never speech in
        // progress to report.
        isSpeaking: () => P(() => false),
        getVoices: () =>
          P(() =>
            d([
              { identifier: 'ru-voice', name: 'Русский', quality: 'Enhanced', language: 'ru-RU' },
              { identifier: 'en-voice', name: 'English', quality: 'Enhanced', language: 'en-US' },
            ]),
          ),
      });
    case 'ExpoSharing':
      return rest({ shareAsync: record('shareAsync'), isAvailableAsync: () => P(() => true) });
    case 'ExpoDocumentPicker':
      // Answers as if the user closed the picker without choosing a file.
      return rest({
        getDocumentAsync: record('getDocumentAsync', () =>
          P(() => d({ canceled: true, assets: null })),
        ),
      });
    case 'ExpoNotificationPermissionsModule':
      return rest({
        // The two permission answers are fixed and share no state: a granted request does not
        // change what this one reports.
        getPermissionsAsync: () =>
          P(() =>
            d({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }),
          ),
        requestPermissionsAsync: record('requestPermissionsAsync', () =>
          P(() => d({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
        ),
      });
    case 'ExpoNotificationScheduler':
      return rest({
        scheduleNotificationAsync: record('scheduleNotificationAsync', () => P(() => 'reminder')),
        // Scheduling resolves with the same identifier each time and stores nothing, so this list
        // stays empty. What was scheduled is found in the recorded calls.
        getAllScheduledNotificationsAsync: () => P(() => d([])),
        cancelAllScheduledNotificationsAsync: record('cancelAllScheduledNotificationsAsync'),
        cancelScheduledNotificationAsync: record('cancelScheduledNotificationAsync'),
      });
    case 'ExpoScreenOrientation':
      return rest({
        getOrientationAsync: () => P(() => 1),
        lockAsync: record('lockAsync'),
        unlockAsync: record('unlockAsync'),
      });
    case 'ExpoLinking':
      return rest({ getLinkingURL: () => null });
    case 'ExpoApplication':
      return rest({
        applicationId: 'gym.korvo.pro',
        nativeApplicationVersion: '2.0.0',
        nativeBuildVersion: '1',
      });
    case 'ExpoHaptics':
      return rest({});
    default:
      return rest({});
  }
}

/** expo-file-system's native side: each object is its address on the fake disk. */
function fileSystem(phone: Phone): Obj {
  const { realm, expo, world } = phone;
  const P = <T>(work: () => T | Promise<T>) => realm.promise(work);
  // A new disk object is made from the current address on each use, so a move that rewrites the
  // address is followed by the next call. The contents live on the shared disk, not in the app's
  // object.
  const file = (self: Obj) => new DiskFile(String(self.uri));
  const dir = (self: Obj) => new DiskDirectory(String(self.uri));
  const uriOf = (to: unknown) => String((to as Obj).uri);
  const FileSystemFile = expo.makeClass('SharedObject', {
    init: (self, uri) => {
      self.uri = String(uri);
    },
    getters: {
      exists() {
        return file(this).exists;
      },
      size() {
        return file(this).size;
      },
      type: () => 'video/mp4',
      md5: () => null,
      // Both times are the clock's value at the moment of asking, so they move on even if the file
      // is untouched.
      modificationTime: () => phone.realm.clock.now,
      creationTime: () => phone.realm.clock.now,
    },
    methods: {
      validatePath() {
        if (!String(this.uri).startsWith('file://'))
          throw realm.error(new Error(`not a file address: ${String(this.uri)}`));
      },
      create() {
        file(this).write('');
      },
      write(content: unknown) {
        file(this).write(String(content));
      },
      delete() {
        file(this).delete();
      },
      text() {
        return P(() => file(this).text());
      },
      textSync() {
        // The disk's map is read directly because the answer must come without a promise. The test
        // is against undefined, so an empty file returns its empty text instead of failing.
        const t = disk.files.get(String(this.uri));
        if (t === undefined) throw realm.error(new Error(`no file at ${String(this.uri)}`));
        return t;
      },
      move(to: unknown, options: unknown) {
        const f = file(this);
        const dest = String(uriOf(to)).endsWith('/')
          ? new DiskDirectory(uriOf(to))
          : new DiskFile(uriOf(to));
        const target = dest instanceof DiskDirectory ? `${dest.uri}${f.name}` : dest.uri;
        // The fake disk's move runs its steps at once; the native one throws where it would reject.
        if (!f.exists) throw realm.error(new Error(`no file at ${f.uri}`));
        // This must be tested before the move starts, since the promise below is dropped and a
        // rejection there would not reach the caller.
        if (disk.files.has(target) && !(options as { overwrite?: boolean } | undefined)?.overwrite)
          throw realm.error(new Error('destination already exists'));
        void f.move(dest, (options ?? {}) as { overwrite?: boolean });
        // The same object now stands for the file at its new place, so later reads and deletes
        // through it still find the file.
        this.uri = target;
      },
      copy(to: unknown) {
        // The source object keeps its own address, unlike after a move, and no overwrite option is
        // consulted.
        const t = disk.files.get(String(this.uri));
        if (t === undefined) throw realm.error(new Error(`no file at ${String(this.uri)}`));
        new DiskFile(uriOf(to)).write(t);
      },
      info() {
        return realm.data({ exists: file(this).exists, size: file(this).size, uri: this.uri });
      },
    },
  });
  const FileSystemDirectory = expo.makeClass('SharedObject', {
    init: (self, uri) => {
      self.uri = String(uri).replace(/\/?$/, '/');
    },
    getters: {
      exists() {
        return dir(this).exists;
      },
      size: () => 0,
    },
    methods: {
      validatePath() {
        if (!String(this.uri).startsWith('file://'))
          throw realm.error(new Error(`not a folder address: ${String(this.uri)}`));
      },
      create(options: unknown) {
        dir(this).create((options ?? {}) as { intermediates?: boolean; idempotent?: boolean });
      },
      delete() {
        // The disk is a flat set of addresses, so removing a folder means removing each file and
        // folder whose address begins with it, at any depth. A folder that does not exist is no
        // error.
        for (const k of [...disk.files.keys()])
          if (k.startsWith(String(this.uri))) disk.files.delete(k);
        for (const k of [...disk.dirs]) if (k.startsWith(String(this.uri))) disk.dirs.delete(k);
      },
      listAsRecords() {
        return realm.data(
          dir(this)
            .list()
            .map((e) => ({ isDirectory: e instanceof DiskDirectory, uri: e.uri })),
        );
      },
      createFile(name: unknown) {
        const f = new DiskFile(String(this.uri), String(name));
        f.write('');
        return realm.data({ uri: f.uri });
      },
      createDirectory(name: unknown) {
        const sub = new DiskDirectory(String(this.uri), String(name));
        sub.create({});
        return realm.data({ uri: sub.uri });
      },
      info() {
        return realm.data({ exists: dir(this).exists, isDirectory: true, uri: this.uri });
      },
    },
  });
  const FileSystemDownloadTask = expo.makeClass('SharedObject', {
    methods: {
      start(url: unknown, to: unknown) {
        return P(async () => {
          const got = world.library.get(String(url));
          // Checked before the first write, so a refused download rejects and leaves whatever was
          // at the target untouched.
          if (got.status < 200 || got.status > 299)
            throw new Error(`UnableToDownload: HTTP ${got.status}`);
          const target = uriOf(to);
          const size = got.body.length;
          const text = downloaded(String(url), size);
          // Four chunks, each reported as the response's length against what is written.
          for (let written = 0; written < size;) {
            // Rounding up keeps it to four steps at most, and the minimum makes the last one land
            // on the size: 10 bytes are written as 3, 6, 9, 10. Each write holds the text from its
            // beginning, so the file grows along with the reported progress.
            written = Math.min(size, written + Math.ceil(size / 4));
            new DiskFile(target).write(text.slice(0, written));
            (this.emit as Fn).call(
              this,
              'progress',
              realm.data({ bytesWritten: written, totalBytes: size }),
            );
            // Lets other pending promise work run between chunks, so the app can react to one
            // progress event before the next.
            await Promise.resolve();
          }
          return target;
        });
      },
      pause: () => null,
      resume: () => P(() => null),
      cancel: () => {},
    },
  });
  return {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemDownloadTask,
    FileSystemUploadTask: FileSystemDownloadTask,
    FileSystemWatcher: FileSystemDownloadTask,
    documentDirectory: 'file:///data/document/',
    cacheDirectory: 'file:///data/cache/',
    bundleDirectory: 'file:///data/bundle/',
    // A getter, so a test that changes disk.free is seen on the next read. An unlimited disk is
    // reported as 32e9 because the app needs a finite number.
    get availableDiskSpace() {
      return Number.isFinite(disk.free) ? disk.free : 32e9;
    },
    totalDiskSpace: 64e9,
    info: (uri: string) =>
      realm.data({
        exists: disk.files.has(uri) || disk.dirs.has(uri),
        isDirectory: disk.dirs.has(uri),
      }),
    downloadFileAsync: () => P(() => null),
    cancelDownloadAsync: () => {},
  };
}

/** expo-video's player: it loads its source, then plays on the clock and reports as the native one. */
function videoPlayer(phone: Phone): unknown {
  const { realm, expo, world } = phone;
  const clock = realm.clock;
  return expo.makeClass('SharedObject', {
    init: (self, source) => {
      // One player's whole state, shared by the closures below. tick is the running timer's
      // handle, with 0 for none; sinceUpdate is the seconds since the last timeUpdate; an interval
      // of 0 turns those events off.
      const s = {
        uri: '',
        status: 'loading',
        playing: false,
        time: 0,
        duration: 0,
        rate: 1,
        interval: 0,
        loop: false,
        muted: false,
        volume: 1,
        tick: 0,
        sinceUpdate: 0,
      };
      const emit = (event: string, payload: Obj) =>
        (self.emit as Fn).call(self, event, realm.data(payload));
      // The state changes before the event goes out, so a listener that reads status sees the new
      // value.
      const setStatus = (status: string, error?: string) => {
        const old = s.status;
        s.status = status;
        emit('statusChange', {
          status,
          oldStatus: old,
          ...(error ? { error: { message: error } } : {}),
        });
      };
      // The address is set at once and the rest follows later. playing is left alone: a player
      // replaced while playing stands still during loading and goes on with the new video when it
      // is ready.
      const load = (src: unknown) => {
        s.uri = typeof src === 'string' ? src : String((src as Obj | null)?.uri ?? '');
        s.time = 0;
        s.status = 'loading';
        // The delay matters because the constructor calls load before the app can have attached a
        // listener; reporting at once would lose the events. The callback reads s.uri when it
        // fires, so after two quick replacements it measures the later video.
        clock.set(
          () =>
            realm.guard(() => {
              const seconds = length(s.uri);
              if (seconds === undefined)
                return setStatus('error', `the video at ${s.uri} cannot be played`);
              s.duration = seconds;
              // The duration is already set here, and readyToPlay comes after, so listeners of
              // either event can read it from the player.
              emit('sourceLoad', {
                videoSource: { uri: s.uri },
                duration: seconds,
                availableVideoTracks: [],
                availableSubtitleTracks: [],
                availableAudioTracks: [],
              });
              setStatus('readyToPlay');
            }),
          30,
        );
      };
      const replace = (src: unknown) => {
        load(src);
        // Logged after load, which is what sets s.uri to the new address.
        world.calls.record('ExpoVideo.replace', [s.uri]);
      };
      const length = (uri: string): number | undefined => {
        if (uri.startsWith('file://')) {
          // A downloaded file holds no video, only the marker line naming its source. The length
          // is taken from the library's own file for that source, without going through
          // library.get. A missing file, or one without the marker, counts as unplayable.
          const text = disk.files.get(uri);
          if (!text?.startsWith(MARK)) return undefined;
          uri = text.slice(MARK.length, text.indexOf('\n'));
          const file = world.library.file(uri);
          return file ? mp4Seconds(readFileSync(file)) : undefined;
        }
        const text = (url: string) => {
          const got = world.library.get(url);
          return got.status === 200 ? got.body.toString('utf8') : undefined;
        };
        // A failed fetch, a malformed address or unreadable content all end as undefined, which
        // load turns into the error status instead of an exception. The playlist test looks at the
        // path alone, so a query after .m3u8 does not hide it.
        try {
          const got = world.library.get(uri);
          if (got.status !== 200) return undefined;
          // expo-video plays HLS itself: a playlist is read as the native player reads it.
          if (/\.m3u8$/i.test(new URL(uri).pathname))
            return hlsSeconds(uri, got.body.toString('utf8'), text);
          return mp4Seconds(got.body);
        } catch {
          return undefined;
        }
      };
      const stop = () => {
        clock.clear(s.tick);
        // play starts a timer only when this is 0, so without the reset a paused player could not
        // start again.
        s.tick = 0;
      };
      const setPlaying = (on: boolean) => {
        // An event is sent only on a real change, which is also why the old value can be given as
        // the opposite of the new one.
        if (s.playing === on) return;
        s.playing = on;
        emit('playingChange', { isPlaying: on, oldIsPlaying: !on });
      };
      const step = () => {
        if (!s.playing || s.status !== 'readyToPlay') return;
        // One tick is 0.1 s of clock time, so a rate of 1.5 advances the video by 0.15 s. The
        // minimum puts the last tick exactly on the duration, which the end test below needs.
        s.time = Math.min(s.duration, s.time + 0.1 * s.rate);
        s.sinceUpdate += 0.1;
        // The small margin absorbs rounding: ten additions of 0.1 give 0.9999999999999999, and
        // without it a 1 s interval would fire on the eleventh tick. The count is clock time, so
        // the playback rate does not alter how often events come.
        if (s.interval > 0 && s.sinceUpdate + 1e-9 >= s.interval) {
          s.sinceUpdate = 0;
          emit('timeUpdate', {
            currentTime: s.time,
            currentLiveTimestamp: null,
            currentOffsetFromLive: null,
            bufferedPosition: s.duration,
          });
        }
        // The player is stopped before playToEnd is sent, so a listener that calls play or replay
        // is not undone afterwards. A looping player keeps its timer and still reports each end.
        if (s.time >= s.duration) {
          if (s.loop) s.time = 0;
          else {
            stop();
            setPlaying(false);
          }
          emit('playToEnd', {});
        }
      };
      // Read-only properties get an empty setter, because assigning to an accessor without one
      // throws in strict code.
      const prop = (key: string, get: () => unknown, set?: (v: unknown) => void) =>
        Object.defineProperty(self, key, {
          get,
          set: set ?? (() => {}),
          enumerable: true,
          configurable: true,
        });
      prop('playing', () => s.playing);
      prop('status', () => s.status);
      prop('duration', () => s.duration);
      // Before loading the duration is 0, which would clamp every seek to the start; Infinity lets
      // an early position stand, and load's callback does not reset it. Something that is not a
      // number becomes 0.
      prop(
        'currentTime',
        () => s.time,
        (v) => (s.time = Math.max(0, Math.min(s.duration || Infinity, Number(v) || 0))),
      );
      prop(
        'playbackRate',
        () => s.rate,
        (v) => (s.rate = Number(v) || 1),
      );
      prop(
        'timeUpdateEventInterval',
        () => s.interval,
        (v) => (s.interval = Number(v) || 0),
      );
      prop(
        'loop',
        () => s.loop,
        (v) => (s.loop = Boolean(v)),
      );
      prop(
        'muted',
        () => s.muted,
        (v) => (s.muted = Boolean(v)),
      );
      prop(
        'volume',
        () => s.volume,
        (v) => (s.volume = Number(v)),
      );
      prop('bufferedPosition', () => s.duration);
      prop('videoTrack', () =>
        s.status === 'readyToPlay' ? realm.data({ size: { width: 1280, height: 720 } }) : null,
      );
      // These settings do not affect the simulated playback. Each keeps its last written value in
      // its own variable, undefined until then, and each write is logged.
      for (const key of [
        'staysActiveInBackground',
        'showNowPlayingNotification',
        'allowsExternalPlayback',
        'audioMixingMode',
        'preservesPitch',
        'keepScreenOnWhilePlaying',
      ]) {
        let v: unknown;
        prop(
          key,
          () => v,
          (x) => {
            v = x;
            world.calls.record(`ExpoVideo.${key}`, [x]);
          },
        );
      }
      Object.assign(self, {
        play: () => {
          world.calls.record('ExpoVideo.play', [s.uri]);
          setPlaying(true);
          // A second timer would make the video run at double speed, so a repeated play keeps the
          // first one. Calling play before loading ends is allowed: the ticks do nothing until the
          // status is readyToPlay.
          if (!s.tick) s.tick = clock.set(() => realm.guard(step), 100, 100);
        },
        pause: () => {
          stop();
          setPlaying(false);
        },
        replace: (src: unknown) => replace(src),
        // Resolves without waiting for the new video to load; readiness is announced by
        // statusChange.
        replaceAsync: (src: unknown) => realm.promise(() => replace(src)),
        seekBy: (by: unknown) => (s.time = Math.max(0, Math.min(s.duration, s.time + Number(by)))),
        // The time must go back first: at the end position, play alone would reach the end again
        // on its next tick.
        replay: () => ((s.time = 0), (self.play as Fn)()),
        release: () => stop(),
        generateThumbnailsAsync: () => realm.promise(() => realm.data([])),
      });
      // Must come before the log line, which needs the address load has just set.
      load(source);
      world.calls.record('ExpoVideo.create', [s.uri]);
    },
  });
}
