// Interfaces to the device. Only platform/ implements them; everything else sees these.

/** Whole-file text storage in the application's own directories. */
export interface FilePort {
  /** Directories to keep app files in, most preferred first: private files, then temporary. */
  candidateDirs(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /**
   * Reads the whole file as strict UTF-8; fails with a `MalformedFileError` when its bytes are
   * not text, and with another error when it is missing or cannot be read.
   */
  readText(path: string): Promise<string>;
  /** Replaces the whole file (atomically where the platform allows) and flushes it. */
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates the directory and every missing ancestor. */
  mkdirs(dir: string): Promise<void>;
}

/** The file is there and was read, but what it holds is not text. */
export class MalformedFileError extends Error {
  override readonly name = 'MalformedFileError';
}

/** Encrypted key-value storage for credentials (session and administrator tokens). */
export interface CredentialPort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** A position could not be had; `denied` means the user refused it, so asking again is no use. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    message: string,
    readonly reason: 'denied' | 'unavailable' | 'timeout',
  ) {
    super(message);
  }
}

export interface GeoPosition {
  lat: number;
  lon: number;
  accuracyM?: number;
  /** When the fix was taken, milliseconds since the epoch. */
  timestampMs: number;
  isMocked: boolean;
}

export interface PositionRequest {
  accuracy: 'high' | 'medium';
  distanceFilterM: number;
  timeoutMs: number;
}

export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a `LocationError`. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Undefined when there is none; fails with a `denied` `LocationError` when the user refused. */
  getLastKnownPosition(): Promise<GeoPosition | undefined>;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
}

export interface ImagePickRequest {
  source: 'camera' | 'gallery';
  maxWidth: number;
  maxHeight: number;
  /** 0–100. */
  jpegQuality: number;
}

export interface ImagePickerPort {
  /** Undefined when the user cancelled. */
  pick(request: ImagePickRequest): Promise<PickedImage | undefined>;
}

export interface UrlLauncherPort {
  /** Opens a link outside the client; false when nothing could open it. */
  open(url: string, mode: 'external' | 'inAppBrowser'): Promise<boolean>;
}

export interface HapticsPort {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
}

export interface LifecyclePort {
  /** Calls the listener whenever the application returns to the foreground. */
  onResume(listener: () => void): () => void;
}

export interface NetworkPort {
  /** Calls the listener whenever the device is connected to a network again. */
  onOnline(listener: () => void): () => void;
}

/** The page of the browser build; the Android shell's client comes installed and has none. */
export interface WebPagePort {
  /** Loads the page again, and with it the server's current client. */
  reload(): void;
  /** Keeps the client's files so that the page opens without network; never fails. */
  keepForOffline(): Promise<void>;
}

export interface BackButtonPort {
  /** The newest listener is asked first; returning true consumes the back action. */
  onBack(listener: () => boolean): () => void;
}

/** A notification the device shows by itself at its moment, whether the app runs or not. */
export interface PlannedReminder {
  /** The same for the same reminder at every planning; a 32-bit integer. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** `unavailable` where the platform plans no reminders (the browser). */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface RemindersPort {
  checkPermission(): Promise<ReminderPermission>;
  /** Asks the user once; a refusal stays until changed in the system settings. */
  requestPermission(): Promise<ReminderPermission>;
  /** Cancels every reminder planned before and plans these instead; none cancels them all. */
  replaceAll(reminders: readonly PlannedReminder[]): Promise<void>;
}

export interface ClockPort {
  now(): Date;
}

/** How this installation introduces itself to the server. */
export interface DevicePort {
  /** Sent as `deviceLabel` with the sign-in. */
  readonly label: string;
  /** Sent as `deviceInfo` with the privacy consent. */
  readonly description: string;
  /** The start of a new device id; random hexadecimal digits follow it. */
  readonly idPrefix: string;
}

export interface Platform {
  files: FilePort;
  credentials: CredentialPort;
  geolocation: GeolocationPort;
  imagePicker: ImagePickerPort;
  urlLauncher: UrlLauncherPort;
  haptics: HapticsPort;
  lifecycle: LifecyclePort;
  network: NetworkPort;
  backButton: BackButtonPort;
  reminders: RemindersPort;
  clock: ClockPort;
  device: DevicePort;
  webPage: WebPagePort | undefined;
}
