/**
 * The phone facilities the app uses, one interface each, shaped after the matching phone
 * plug-ins so that a native shell needs only a thin adapter. A facility the platform lacks is
 * absent (undefined) and callers take their "facility missing" path.
 * Over 300 lines on purpose: every facility's interface side by side is the one contract the
 * web, sim, fake and phone adapters are written against.
 */

export type PlatformName = 'ios' | 'android' | 'other';

export interface AppStateFacility {
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
}

export interface GlobalizationFacility {
  /** The phone's preferred language tag, such as "fr-FR". */
  getPreferredLanguage(): Promise<string>;
}

export interface AppVersionFacility {
  getVersionNumber(): Promise<string>;
}

export interface KeyboardFacility {
  hideFormAccessoryBar(hide: boolean): void;
  /** Each returns the function that removes the handler again. */
  onShow(fn: () => void): () => void;
  onHide(fn: () => void): () => void;
  /** Closes the on-screen keyboard, where the phone allows it. */
  close(): void;
}

export interface StatusBarFacility {
  styleDefault(): void;
  hide(): void;
  show(): void;
}

export interface SplashScreenFacility {
  hide(): void;
  show(): void;
}

/** A notification as the push plug-in hands it over. */
export interface PushNotification {
  message: string;
  title?: string;
  additionalData: {
    notId?: string | number;
    appliance?: string;
    foreground?: boolean;
    coldstart?: boolean;
    [extra: string]: unknown;
  };
}

export interface AndroidPushOptions {
  senderID: string;
  /** Payload fields that hold the text and the title. */
  messageKey: string;
  titleKey: string;
  icon: string;
  iconColor: string;
  sound: boolean;
  vibrate: boolean;
}

export interface IosPushOptions {
  alert: 'true' | 'false';
  badge: 'true' | 'false';
  sound: 'true' | 'false';
  senderID: string;
  /** The messaging service's sandbox. */
  gcmSandbox: 'true' | 'false';
  /** Action categories: name → buttons with the window-level callback each calls. */
  categories?: Record<string, { yes?: PushAction; no?: PushAction; maybe?: PushAction }>;
}

/** Settings per platform, as the push plug-in takes them; a platform without an entry has none. */
export interface PushInitOptions {
  android?: AndroidPushOptions;
  ios?: IosPushOptions;
}

export interface PushAction {
  callback: string;
  title: string;
  foreground?: boolean;
  destructive?: boolean;
}

export interface PushRegistration {
  on(event: 'registration', fn: (data: { registrationId: string }) => void): void;
  on(event: 'notification', fn: (data: PushNotification) => void): void;
  on(event: 'error', fn: (e: { message: string }) => void): void;
  finish(done?: () => void, fail?: () => void, id?: string): void;
}

export interface PushFacility {
  init(options: PushInitOptions): PushRegistration;
}

export interface DialogsFacility {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves with the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves with the 1-based button index and the text typed. */
  prompt(message: string, title: string, buttons: string[], defaultText?: string): Promise<{ buttonIndex: number; input1: string }>;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastFacility {
  /** Shows a toast in place of the one on screen, if any. */
  show(message: string, duration: ToastDuration, position: ToastPosition): void;
  /** Closes the toast on screen; a plug-in that cannot close one lets it run out. */
  hide(): void;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  quality?: number;
  /** 'file' gives an address, 'data' a data URL. */
  destination?: 'file' | 'data';
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export interface PickedFile {
  /** Address of the file, used for the upload and its MIME type. */
  uri: string;
  /** The file's name, when the chooser knows it. */
  name?: string;
  /** The file itself, when the platform holds it in memory (browser, simulator). */
  blob?: Blob;
}

/**
 * A user who backs out of the camera, the library or the chooser ends the promise with an
 * error named "AbortError"; any other rejection is a failure of the facility.
 */
export interface CameraFacility {
  getPicture(options: PictureOptions): Promise<PickedFile>;
}

export interface FileChooserFacility {
  open(accept?: string): Promise<PickedFile>;
}

export function isCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  /** Send the file whole, not in chunks. */
  chunkedMode: boolean;
}

/** The back-end's answer to an upload, as it came: its status and its body text. */
export interface UploadResult {
  responseCode: number;
  response: string;
}

export interface FileTransferFacility {
  /**
   * Resolves with the answer, whatever its status and body: whether the file was taken is the
   * caller's call. Rejects with 0 when no answer came (no network, a refused certificate).
   */
  upload(file: PickedFile, url: string, options: UploadOptions, onProgress: (p: UploadProgress) => void): Promise<UploadResult>;
}

export interface WifiFacility {
  /** Name of the network the phone is on; rejects when the phone cannot tell it. */
  getCurrentSSID(): Promise<string>;
  /** Opens the phone's Wi-Fi settings page; rejects when the phone refuses. */
  openWifiSettings(): Promise<void>;
}

export type PermissionState = 'GRANTED' | 'DENIED_ONCE' | 'DENIED_ALWAYS' | 'NOT_REQUESTED';

/** Android's names of the two location permissions. */
export const LOCATION_PERMISSIONS = { fine: 'ACCESS_FINE_LOCATION', coarse: 'ACCESS_COARSE_LOCATION' } as const;

export interface DiagnosticsFacility {
  /** Asks the user for the location authorisation; rejects when the request itself fails. */
  requestLocationAuthorization(): Promise<PermissionState>;
  /** The states of the named permissions (Android); rejects when they cannot be read. */
  getPermissionsAuthorizationStatus(permissions: string[]): Promise<Record<string, PermissionState>>;
}

export interface QrScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  /** Text shown over the scan area. */
  prompt: string;
  /** How long the scanned text stays on screen, in ms. */
  resultDisplayDuration: number;
  formats: 'QR_CODE';
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

export interface QrScannerFacility {
  /** The scanned text, or null when the user cancelled; rejects when the scanner fails. */
  scan(options: QrScanOptions): Promise<string | null>;
}

/** The web view's own plain alert (not the phone's native dialog): one text, read the same in every language. */
export interface PlainAlertFacility {
  alert(message: string): void;
}

/** The phone's torch. Each action rejects when the phone could not do it. */
export interface TorchFacility {
  /** Whether the phone has a torch at all. */
  isAvailable(): Promise<boolean>;
  isSwitchedOn(): Promise<boolean>;
  switchOn(): Promise<void>;
  switchOff(): Promise<void>;
  /** Switches an unlit torch on at the intensity (0 to 1), a lit one off. */
  toggle(intensity: number): Promise<void>;
}

export interface OrientationFacility {
  lock(orientation: 'portrait' | 'landscape'): void;
  unlock(): void;
}

export interface InAppBrowserFacility {
  open(url: string, target: string, options: string): void;
}

export interface ChatFacility {
  identify(email: string): void;
  /** Forgets the identified user and the conversation (sign-out). */
  reset(): void;
  /**
   * Logs an event with its data to the customer-messaging service. Resolves once the service
   * has taken it; rejects (with an Error whose message says why) when it could not.
   */
  logEvent(name: string, data: string): Promise<void>;
  show(): void;
  /** Opens the message composer with a first message. */
  showComposer(message: string): void;
}

export interface AnalyticsFacility {
  identify(id: string, traits?: Record<string, string>): void;
  track(event: string, properties?: Record<string, string | number | boolean>): void;
}

export interface ListPickerOptions {
  title: string;
  items: Array<{ text: string; value: string }>;
  selectedValue?: string;
  doneButtonLabel?: string;
  cancelButtonLabel?: string;
}

export interface ListPickerFacility {
  /** The chosen item's value, or null on cancel. */
  pick(options: ListPickerOptions): Promise<string | null>;
}

export interface SqlResultSet {
  rows: Array<Record<string, unknown>>;
  rowsAffected: number;
}

export interface SqlTransaction {
  /**
   * With `lazyTexts`, a database that keeps long texts unread until asked may hand one back
   * as a `LazyText` (others give the text itself).
   */
  executeSql(sql: string, params: ReadonlyArray<string | number | null>, options?: { lazyTexts?: boolean }): SqlResultSet;
}

/** A long text handed back unread: `text()` decodes it on first call. */
export interface LazyText {
  readonly lazyText: true;
  /** Its size in UTF-8 bytes. */
  readonly byteLength: number;
  text(): string;
}

export function isLazyText(value: unknown): value is LazyText {
  return typeof value === 'object' && value !== null && (value as { lazyText?: unknown }).lazyText === true;
}

export interface SqlDatabase {
  /**
   * Runs `body` as one transaction: every statement or none. Transactions run in the order
   * they were started. Rejects when a statement fails (the table is left as it was).
   */
  transaction<T>(body: (tx: SqlTransaction) => T): Promise<T>;
  /**
   * The named columns of every row of a table, in rowid order, read from where the database is
   * kept, without SQL: only while no transaction has run since the open (a database whose
   * SQLite is still being built answers at once); null otherwise or without the table. Long
   * texts come back as `LazyText`.
   */
  storedRows?(table: string, columns: readonly string[]): Array<Record<string, unknown>> | null;
  close(): Promise<void>;
  /**
   * Where committed transactions reach the disk later (a browser's row store): writes them out
   * now and tells whether the removals and the other changes are on disk. A phone's SQLite
   * commits to disk and has none.
   */
  writeOut?(): Promise<{ removals: boolean; rows: boolean }>;
  /** Called once when write-outs start failing (again), with the error's name and the row keys. */
  onWriteOutFailure?(fn: (failure: { error: string; keys: string[]; removals: number }) => void): void;
}

export interface SqliteFacility {
  openDatabase(options: { name: string; location: 'default' }): Promise<SqlDatabase>;
}

/** The phone's keychain or keystore. */
export interface SecureStorageFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  name: PlatformName;
  /** Resolves once the phone bridge reports ready. */
  ready(): Promise<void>;
  dialogs: DialogsFacility;
  toast: ToastFacility;
  sqlite?: SqliteFacility;
  secureStorage?: SecureStorageFacility;
  appState?: AppStateFacility;
  globalization?: GlobalizationFacility;
  appVersion?: AppVersionFacility;
  keyboard?: KeyboardFacility;
  statusBar?: StatusBarFacility;
  splashScreen?: SplashScreenFacility;
  push?: PushFacility;
  camera?: CameraFacility;
  fileChooser?: FileChooserFacility;
  fileTransfer?: FileTransferFacility;
  wifi?: WifiFacility;
  diagnostics?: DiagnosticsFacility;
  qrScanner?: QrScannerFacility;
  plainAlert?: PlainAlertFacility;
  torch?: TorchFacility;
  orientation?: OrientationFacility;
  inAppBrowser?: InAppBrowserFacility;
  chat?: ChatFacility;
  analytics?: AnalyticsFacility;
  listPicker?: ListPickerFacility;
}
