/**
 * Everything the app needs of the device. One implementation on Capacitor (phones),
 * one for a plain browser, and a fake in tests. Screens reach these only through shell/.
 */

export interface Handle {
  remove(): void;
}

export interface DialogFacility {
  /** True where real native dialogs exist (a device); the browser draws its own. */
  readonly native: boolean;
  alert(o: { title: string; message: string; buttonTitle: string }): Promise<void>;
  /**
   * Resolves with the button pressed counted from 1, or 0 when dismissed without a button.
   * Capacitor's native confirm cannot tell a dismissal from the second button, so there it is 2.
   */
  confirm(o: { title: string; message: string; buttons: readonly string[] }): Promise<number>;
}

export interface ToastFacility {
  show(o: { text: string; duration: 'short' | 'long' }): Promise<void>;
}

/** Connection type; the cellular kinds carry their generation when the platform reports it. */
export type ConnectionType = 'wifi' | 'ethernet' | 'cell2g' | 'cell3g' | 'cell4g' | 'cellular' | 'unknown' | 'none';

export interface NetworkFacility {
  connectionType(): Promise<ConnectionType>;
  onOffline(cb: () => void): Handle;
  onOnline(cb: () => void): Handle;
}

export interface DeviceFacility {
  info(): Promise<{ platform: 'ios' | 'android' | 'web'; osVersion: string }>;
}

export interface KeyboardFacility {
  /** Scroll the view back to the top whenever the keyboard hides. */
  scrollTopOnHide(): Promise<void>;
}

export interface AppFacility {
  /** Resolves when the platform is ready for native calls. */
  ready(): Promise<void>;
  onBackKey(cb: () => void): Handle;
  exit(): void;
}

export interface BrowserFacility {
  /** Opens an address in the system browser, outside the app. */
  openSystem(url: string): Promise<void>;
  /** Replaces the app's view with an address (the App Store page on iOS). */
  replaceView(url: string): void;
}

export interface PhotoOptions {
  source: 'camera' | 'library';
  quality: number;
  allowEditing?: boolean;
  width?: number;
  height?: number;
  saveToGallery?: boolean;
  jpeg?: boolean;
}

/** A picture file's content and media type ('' when the platform does not say). */
export interface PhotoFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

export interface CameraFacility {
  /** Resolves with the picture's file URI; rejects when it fails or the customer cancels. */
  getPhoto(o: PhotoOptions): Promise<string>;
  /** An address an <img> can show for a file URI. */
  displayUrl(fileUri: string): string;
  /** The content of a picture getPhoto returned; rejects when it cannot be read. */
  readPhoto(fileUri: string): Promise<PhotoFile>;
}

export interface UploadFacility {
  /**
   * POST of a body the app has built, sent as it is with its full length. On a device it is
   * made natively, like `HttpFacility.send`, so the service needs no CORS; the browser uses
   * fetch. Resolves for any completed HTTP exchange with its status and body as text; rejects
   * only when no answer came back.
   */
  post(o: {
    url: string;
    contentType: string;
    body: Uint8Array<ArrayBuffer>;
    headers?: Readonly<Record<string, string>>;
  }): Promise<{ status: number; text: string }>;
}

/** Every share rejects with an Error whose message is the reason ('not installed' when the channel is missing). */
export interface ShareFacility {
  /** Shares to another app by its identifier; rejects when the app is missing. */
  social(o: { appId: string; text: string; subject: string | null; image: string | null; url: string }): Promise<void>;
  /** WeChat web-page share; rejects with the reason WeChat gives. */
  wechat(o: {
    scene: 'session' | 'timeline';
    title: string;
    description: string;
    thumb: string;
    webpageUrl: string;
  }): Promise<void>;
  email(o: { subject: string; body: string; attachments: readonly string[] }): Promise<void>;
  sms(o: { body: string }): Promise<void>;
}

/** The kinds of code the scanner reads: the labels' bar codes and QR. */
export type CodeFormat = 'code128' | 'code39' | 'itf' | 'ean13' | 'upca' | 'qr';

/** How the device's own scanner screen ended. */
export type OwnScreenScan =
  | { kind: 'read'; codes: string[] }
  | { kind: 'cancelled' }
  /** No scanner screen this time (its system part missing, the camera refused): read a photo instead. */
  | { kind: 'unavailable' };

export interface ScannerFacility {
  /** True where the device shows a scanner screen of its own; elsewhere the app shows the camera. */
  readonly ownScreen: boolean;
  /** Runs the device's scanner screen (only where ownScreen is true). */
  scanOwnScreen(formats: readonly CodeFormat[]): Promise<OwnScreenScan>;
  /**
   * Shows the rear camera in the video element, for the app's own viewfinder. The handle stops
   * the camera. Rejects when there is no camera or the customer refuses it.
   */
  openCamera(video: HTMLVideoElement): Promise<Handle>;
  /** The codes in the video's current picture, in the reader's order; empty when none. */
  readFrame(video: HTMLVideoElement, formats: readonly CodeFormat[]): Promise<string[]>;
  /** The codes in a picture camera.getPhoto returned; empty when none; rejects when it cannot be read. */
  readPicture(fileUri: string, formats: readonly CodeFormat[]): Promise<string[]>;
}

/** A form field: name and value, sent in the order given. */
export type FormField = readonly [string, string];

export interface HttpFacility {
  /**
   * URL-encoded POST to any address, another party's site included: on a device the request
   * is made natively, so the page's CORS rules do not apply. Resolves for any completed HTTP
   * exchange (whatever the status) with the body as text; rejects only when no answer came back.
   */
  postForm(o: { url: string; fields: readonly FormField[] }): Promise<{ status: number; text: string }>;
  /**
   * One request with a text body (the service API's GET and form POST). On a device it is made
   * natively, so the service needs no CORS for the app's origins; the browser uses fetch.
   * Resolves for any completed HTTP exchange with the body as text; rejects when no answer came.
   */
  send(o: HttpSend): Promise<{ status: number; text: string }>;
}

export interface HttpSend {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface StorageFacility {
  /** Every stored key and value, read once at boot. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ClipboardFacility {
  /** Puts the text on the system clipboard; rejects when the system refuses. */
  write(text: string): Promise<void>;
}

export interface Platform {
  readonly name: 'capacitor' | 'browser' | 'fake';
  dialogs: DialogFacility;
  toast: ToastFacility;
  network: NetworkFacility;
  device: DeviceFacility;
  keyboard: KeyboardFacility;
  app: AppFacility;
  browser: BrowserFacility;
  camera: CameraFacility;
  upload: UploadFacility;
  clipboard: ClipboardFacility;
  /** Loaded at the first scan: its readers are large, and most visits never scan. */
  scanner(): Promise<ScannerFacility>;
  share: ShareFacility;
  http: HttpFacility;
  /** Plain preferences. */
  storage: StorageFacility;
  /** Keychain / Keystore on a device: the keys listed in SECURE_KEYS live here. */
  secureStorage: StorageFacility;
}
