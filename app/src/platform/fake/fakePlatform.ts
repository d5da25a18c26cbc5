// In-memory device for unit tests: every port is scriptable and records what it was asked.
import type {
  BackButtonPort,
  ClockPort,
  CredentialPort,
  FilePort,
  GeoPosition,
  GeolocationPort,
  HapticsPort,
  ImagePickerPort,
  ImagePickRequest,
  LifecyclePort,
  LocationPermission,
  NetworkPort,
  PickedImage,
  PlannedReminder,
  Platform,
  PositionRequest,
  ReminderPermission,
  RemindersPort,
  UrlLauncherPort,
  WebPagePort,
} from '../ports';
import { ANDROID_DEVICE } from '../androidDevice';
import { createBackListeners } from '../backListeners';

/**
 * Offered in this order, ahead of the temporary directory, by a `FakeFiles` made without
 * arguments.
 */
export const FAKE_PRIVATE_DIRS = [
  '/data/user/0/com.orvcorp.attendance_app/files',
  '/data/data/com.orvcorp.attendance_app/files',
];
export const FAKE_TEMP_DIR = '/tmp';

/**
 * Files are entries of one flat map from full path to text; directories are not stored. Tests seed
 * or inspect `contents` directly and make operations fail through the two path sets.
 */
export class FakeFiles implements FilePort {
  readonly contents = new Map<string, string>();
  /** Paths (or directory prefixes) where writes, reads or deletes fail. */
  readonly unwritable = new Set<string>();
  /**
   * Affects `readText` alone: `exists` still reports such a file as present.
   */
  readonly unreadable = new Set<string>();
  /**
   * Paths of the writes that succeeded, in order and with repeats; a refused write leaves no
   * entry.
   */
  readonly writes: string[] = [];

  constructor(private readonly dirs: string[] = [...FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR]) {}

  /**
   * The added slash keeps the match to whole path segments: `/tmp` blocks `/tmp` and
   * `/tmp/a.json`, but not `/tmpfile`.
   */
  private blocked(set: Set<string>, path: string): boolean {
    return [...set].some((p) => path === p || path.startsWith(`${p}/`));
  }

  async candidateDirs(): Promise<string[]> {
    return [...this.dirs];
  }

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.contents.get(path);
    // Compared with undefined, not by truthiness, so that an empty file reads as an empty string.
    // A missing and a blocked file fail alike.
    if (text === undefined || this.blocked(this.unreadable, path)) {
      throw new Error(`cannot read ${path}`);
    }
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.blocked(this.unwritable, path)) throw new Error(`cannot write ${path}`);
    this.contents.set(path, text);
    this.writes.push(path);
  }

  /**
   * Deleting a path that holds no file succeeds, as it does with the native files.
   */
  async delete(path: string): Promise<void> {
    if (this.blocked(this.unwritable, path)) throw new Error(`cannot delete ${path}`);
    this.contents.delete(path);
  }

  /**
   * Only the refusal is simulated. Nothing is recorded, and `writeText` works without a call to
   * this first.
   */
  async mkdirs(dir: string): Promise<void> {
    if (this.blocked(this.unwritable, dir)) throw new Error(`cannot create ${dir}`);
  }
}

export class FakeCredentials implements CredentialPort {
  readonly entries = new Map<string, string>();

  async get(key: string) {
    return this.entries.get(key);
  }

  async set(key: string, value: string) {
    this.entries.set(key, value);
  }

  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** A permission the test sets, and what a request turns it into. */
class FakePermission<P> {
  /**
   * Counts requests only; checking the permission leaves it unchanged.
   */
  permissionRequests = 0;

  constructor(
    public permission: P,
    public permissionAfterRequest: P,
  ) {}

  async checkPermission() {
    return this.permission;
  }

  /**
   * The outcome replaces the current permission, so later checks see it. With the reminders'
   * defaults, a check gives `undetermined`, a request gives `granted`, and so does each check
   * after that.
   */
  async requestPermission() {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
}

/**
 * The function form lets a test decide when the position arrives, for instance by returning a
 * promise it settles later.
 */
type PositionAnswer = GeoPosition | Error | (() => Promise<GeoPosition>);

export class FakeGeolocation extends FakePermission<LocationPermission> implements GeolocationPort {
  serviceEnabled = true;
  /** Answers for successive current-position requests; an empty list times out. */
  answers: PositionAnswer[] = [];
  /** An error stands for a refusal or failure of the request. */
  lastKnown: GeoPosition | Error | undefined;
  readonly requests: PositionRequest[] = [];

  constructor() {
    super('granted', 'granted');
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  /**
   * The request is recorded before the answer is chosen, so failed and timed-out requests are
   * counted too. Each call uses up one answer: with a single position in `answers`, the first call
   * returns it and the second throws the timeout.
   */
  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? new Error('Location request timed out');
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  }

  async getLastKnownPosition() {
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }
}

export class FakeImagePicker implements ImagePickerPort {
  /**
   * Stays set after a pick, so repeated picks return the same image until the test changes it;
   * undefined means no image came back.
   */
  next: PickedImage | undefined;
  readonly requests: ImagePickRequest[] = [];

  async pick(request: ImagePickRequest) {
    this.requests.push(request);
    return this.next;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: { url: string; mode: string }[] = [];

  async open(url: string, mode: 'external' | 'inAppBrowser') {
    this.opened.push({ url, mode });
    return true;
  }
}

export class FakeHaptics implements HapticsPort {
  readonly impacts: string[] = [];

  async impact(style: 'light' | 'medium' | 'heavy') {
    this.impacts.push(style);
  }
}

/** The listeners of one device event, and the event itself as a test raises it. */
class FakeEvent {
  private readonly listeners = new Set<() => void>();

  /**
   * A set holds each function once: the same listener added twice fires once, and either returned
   * function removes it.
   */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  fire(): void {
    // Runs over a copy, so listeners added or removed during the event change only the next one.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readonly resumed = new FakeEvent();

  onResume(listener: () => void) {
    return this.resumed.listen(listener);
  }

  resume(): void {
    this.resumed.fire();
  }
}

export class FakeNetwork implements NetworkPort {
  private readonly online = new FakeEvent();

  onOnline(listener: () => void) {
    return this.online.listen(listener);
  }

  comeOnline(): void {
    this.online.fire();
  }
}

export class FakeWebPage implements WebPagePort {
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }

  async keepForOffline(): Promise<void> {}
}

/**
 * Built on the same listener stack as the native back button, so tests meet the real order: newest
 * first, stopping at the first that returns true.
 */
export class FakeBackButton implements BackButtonPort {
  private readonly listeners = createBackListeners();

  onBack(listener: () => boolean) {
    return this.listeners.onBack(listener);
  }

  /** True when a listener consumed the back action. */
  press(): boolean {
    return this.listeners.press();
  }
}

export class FakeReminders extends FakePermission<ReminderPermission> implements RemindersPort {
  /** The reminders in effect: the last plan. */
  planned: readonly PlannedReminder[] = [];

  constructor() {
    super('undetermined', 'granted');
  }

  /**
   * Replaces the whole plan with a copy, so a later change to the caller's array doesn't show
   * here.
   */
  async replaceAll(reminders: readonly PlannedReminder[]) {
    this.planned = [...reminders];
  }
}

/**
 * Stands still until a test moves it. Months count from 0, so the default is 21 December 2026,
 * 08:00 local time.
 */
export class FakeClock implements ClockPort {
  constructor(public current: Date = new Date(2026, 11, 21, 8, 0, 0)) {}

  /**
   * A copy, so that a caller changing the returned date can't move the clock.
   */
  now() {
    return new Date(this.current.getTime());
  }

  /**
   * Moves to a local time on the same day, backwards too, with milliseconds at zero. The date is
   * copied first because `setHours` changes it in place, and the test may still hold the one it
   * passed in.
   */
  set(hours: number, minutes: number, seconds = 0): void {
    this.current = new Date(this.current);
    this.current.setHours(hours, minutes, seconds, 0);
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

/**
 * Narrows the ports to their fakes, so tests can reach the controls and records without casts.
 */
export interface FakePlatform extends Platform {
  files: FakeFiles;
  credentials: FakeCredentials;
  geolocation: FakeGeolocation;
  imagePicker: FakeImagePicker;
  urlLauncher: FakeUrlLauncher;
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  backButton: FakeBackButton;
  reminders: FakeReminders;
  clock: FakeClock;
  /** Undefined: the Android shell. */
  webPage: FakeWebPage | undefined;
}

/**
 * Each call builds fresh fakes, so tests share no recorded state. Overrides are spread last and
 * replace whole ports; an explicit `webPage: undefined` therefore wins over the default and gives
 * the Android shell.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    files: new FakeFiles(),
    credentials: new FakeCredentials(),
    geolocation: new FakeGeolocation(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    backButton: new FakeBackButton(),
    reminders: new FakeReminders(),
    clock: new FakeClock(),
    device: ANDROID_DEVICE,
    webPage: new FakeWebPage(),
    ...overrides,
  };
}
