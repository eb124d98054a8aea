import type {
  ConnectionType,
  Handle,
  HttpFacility,
  OwnScreenScan,
  PhotoFile,
  PhotoOptions,
  Platform,
  ShareFacility,
  StorageFacility,
  UploadFacility,
} from './types.ts';

export type DeviceInfo = Awaited<ReturnType<Platform['device']['info']>>;
export type ConfirmRequest = Parameters<Platform['dialogs']['confirm']>[0];
export type UploadRequest = Parameters<UploadFacility['post']>[0];
export type UploadResult = Awaited<ReturnType<UploadFacility['post']>>;
/** A programmed upload answer; a reply without text reads as an empty body. */
export type UploadAnswer = Omit<UploadResult, 'text'> & { text?: string };
export type HttpRequest = Parameters<HttpFacility['postForm']>[0];
export type HttpResult = Awaited<ReturnType<HttpFacility['postForm']>>;
export type ShareKind = keyof ShareFacility;
/** Which way a request went: natively (the device build) or through the page's fetch (the browser build). */
export type RequestPath = 'native' | 'web';
export interface RecordedRequest {
  path: RequestPath;
  via: 'http.send' | 'http.postForm' | 'upload.post';
  method: 'GET' | 'POST';
  url: string;
}
/**
 * A union with one member per kind, so checking kind narrows options to what that share method
 * takes.
 */
export type ShareRequest = { [K in ShareKind]: { kind: K; options: Parameters<ShareFacility[K]>[0] } }[ShareKind];

export interface FakePlatformOptions {
  device?: DeviceInfo;
  connection?: ConnectionType;
  nativeDialogs?: boolean;
  /** False: app.ready() waits for resolveReady(). Default true. */
  readyNow?: boolean;
  confirmAnswer?: number | ((o: ConfirmRequest) => number);
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
  /** True (default): the device build, whose requests are native; false: the browser build (fetch). */
  native?: boolean;
}

/** The platform for unit tests: records what the app asks and answers as the test says. */
export interface FakePlatform extends Platform {
  readonly name: 'fake';
  /** Every call in order, as "facility.method" or "facility.method:argument". */
  readonly calls: string[];
  readonly alerts: { title: string; message: string }[];
  readonly confirms: ConfirmRequest[];
  readonly toasts: { text: string; duration: 'short' | 'long' }[];
  confirmAnswer: number | ((o: ConfirmRequest) => number);
  nativeDialogs: boolean;
  /** What device.info() answers. */
  deviceInfo: DeviceInfo;
  /** What network.connectionType() answers. */
  connection: ConnectionType;
  emitOffline(): void;
  emitOnline(): void;
  pressBack(): void;
  /** Listeners in force, to check that exactly one back-key handler is installed. */
  listenerCount(event: 'offline' | 'online' | 'back'): number;
  exited: boolean;
  readonly opened: string[];
  readonly replaced: string[];
  readonly prefs: Map<string, string>;
  readonly secure: Map<string, string>;
  /** The next camera or library result: a file URI, or the failure. */
  nextPhoto: string | Error;
  readonly photoRequests: PhotoOptions[];
  /**
   * What camera.readPhoto answers for a file URI: its content, or the failure. A URI not
   * listed reads as the bytes of its own text, typed image/jpeg.
   */
  readonly photoFiles: Map<string, PhotoFile | Error>;
  /** What the next upload.post answers: a status and body text, or the failure (no answer). */
  nextUpload: UploadAnswer | Error;
  /** Every upload posted, with a copy of its body. */
  readonly uploads: UploadRequest[];
  /** Every text put on the clipboard; set clipboardFailure to make writes reject. */
  readonly copied: string[];
  clipboardFailure: Error | null;
  readonly shares: ShareRequest[];
  /** The scanner: whether the device has a scanner screen of its own, and what it answers. */
  scannerOwnScreen: boolean;
  nextOwnScan: OwnScreenScan | Error;
  /** openCamera refuses with this; null lets the camera open. */
  cameraRefusal: Error | null;
  /** Cameras opened and not yet stopped. */
  readonly camerasOpen: number;
  /** What readFrame answers, one entry per call; the last one repeats. */
  frames: string[][];
  /** How many times readFrame was asked. */
  readonly framesRead: number;
  /** What readPicture answers for a file URI: its codes, or the failure; a URI not listed has none. */
  readonly pictureCodes: Map<string, string[] | Error>;
  /** What the next http.postForm answers: a reply, or the failure (no answer). */
  nextHttp: HttpResult | Error;
  readonly httpRequests: HttpRequest[];
  /** Which build the fake stands for: true for a device, false for the browser. */
  native: boolean;
  /** Every request to the network (http.send, http.postForm, upload.post) with the path it took. */
  readonly requests: RecordedRequest[];
  /** A reason makes that kind of share reject with it; null lets it succeed. */
  shareFailures: Partial<Record<ShareKind, string | null>>;
  readonly keyboardScrollTop: boolean;
  resolveReady(): void;
}

/**
 * A small event source; the fake holds one each for offline, online and back.
 */
function listeners(): { add(cb: () => void): Handle; emit(): void; size(): number } {
  const set = new Set<() => void>();
  return {
    add(cb) {
      // A wrapper per subscription, so adding the same function twice counts twice.
      const entry = (): void => cb();
      set.add(entry);
      // Removing twice is harmless, as the second delete finds nothing.
      return { remove: () => set.delete(entry) };
    },
    // Runs over a copy, so callbacks may subscribe or remove while it goes on. A listener added
    // during the round waits for the next one, and one removed during it is still called this
    // time.
    emit: () => [...set].forEach((cb) => cb()),
    size: () => set.size,
  };
}

/**
 * Storage over a map owned by the caller. The name is only the prefix in the call list, so
 * 'storage' gives entries like "storage.set:user_logined".
 */
function mapStorage(name: string, map: Map<string, string>, record: (call: string) => void): StorageFacility {
  return {
    async loadAll() {
      record(`${name}.loadAll`);
      // A fresh object each time; changing it does not touch the map.
      return Object.fromEntries(map);
    },
    async set(key, value) {
      record(`${name}.set:${key}`);
      map.set(key, value);
    },
    async remove(key) {
      record(`${name}.remove:${key}`);
      map.delete(key);
    },
  };
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const record = (c: string): void => {
    calls.push(c);
  };
  const offline = listeners();
  const online = listeners();
  const back = listeners();
  let readyNow = opts.readyNow ?? true;
  let releaseReady: () => void = () => undefined;
  const readyGate = new Promise<void>((resolve) => {
    releaseReady = resolve;
  });
  let keyboardScrollTop = false;
  let camerasOpen = 0;
  let frameCalls = 0;
  const prefs = new Map(Object.entries(opts.prefs ?? {}));
  const secure = new Map(Object.entries(opts.secure ?? {}));

  const sent = (via: RecordedRequest['via'], method: RecordedRequest['method'], url: string): void => {
    fake.requests.push({ path: fake.native ? 'native' : 'web', via, method, url });
  };

  const shareCall = async (request: ShareRequest, arg: string): Promise<void> => {
    record(`share.${request.kind}:${arg}`);
    fake.shares.push(request);
    const reason = fake.shareFailures[request.kind];
    if (reason != null) throw new Error(reason);
  };

  const fake: FakePlatform = {
    name: 'fake',
    calls,
    alerts: [],
    confirms: [],
    toasts: [],
    confirmAnswer: opts.confirmAnswer ?? 1,
    nativeDialogs: opts.nativeDialogs ?? true,
    deviceInfo: opts.device ?? { platform: 'android', osVersion: '14' },
    connection: opts.connection ?? 'wifi',
    exited: false,
    opened: [],
    replaced: [],
    prefs,
    secure,
    nextPhoto: 'file:///fake/photo.jpg',
    photoRequests: [],
    photoFiles: new Map(),
    nextUpload: { status: 200 },
    uploads: [],
    copied: [],
    clipboardFailure: null,
    shares: [],
    scannerOwnScreen: false,
    nextOwnScan: { kind: 'cancelled' },
    cameraRefusal: null,
    get camerasOpen() {
      return camerasOpen;
    },
    frames: [[]],
    get framesRead() {
      return frameCalls;
    },
    pictureCodes: new Map(),
    nextHttp: { status: 200, text: '' },
    httpRequests: [],
    native: opts.native ?? true,
    requests: [],
    shareFailures: {},
    get keyboardScrollTop() {
      return keyboardScrollTop;
    },

    dialogs: {
      get native() {
        return fake.nativeDialogs;
      },
      async alert(o) {
        record(`dialogs.alert:${o.message}`);
        fake.alerts.push({ title: o.title, message: o.message });
      },
      async confirm(o) {
        record(`dialogs.confirm:${o.message}`);
        fake.confirms.push(o);
        const a = fake.confirmAnswer;
        return typeof a === 'function' ? a(o) : a;
      },
    },
    toast: {
      async show(o) {
        record(`toast.show:${o.text}`);
        fake.toasts.push({ text: o.text, duration: o.duration });
      },
    },
    network: {
      async connectionType() {
        record('network.connectionType');
        return fake.connection;
      },
      onOffline(cb) {
        record('network.onOffline');
        return offline.add(cb);
      },
      onOnline(cb) {
        record('network.onOnline');
        return online.add(cb);
      },
    },
    device: {
      async info() {
        record('device.info');
        return { ...fake.deviceInfo };
      },
    },
    keyboard: {
      async scrollTopOnHide() {
        record('keyboard.scrollTopOnHide');
        keyboardScrollTop = true;
      },
    },
    app: {
      ready() {
        record('app.ready');
        return readyNow ? Promise.resolve() : readyGate;
      },
      onBackKey(cb) {
        record('app.onBackKey');
        return back.add(cb);
      },
      exit() {
        record('app.exit');
        fake.exited = true;
      },
    },
    browser: {
      async openSystem(url) {
        record(`browser.openSystem:${url}`);
        fake.opened.push(url);
      },
      replaceView(url) {
        record(`browser.replaceView:${url}`);
        fake.replaced.push(url);
      },
    },
    camera: {
      async getPhoto(o) {
        record(`camera.getPhoto:${o.source}`);
        fake.photoRequests.push({ ...o });
        const next = fake.nextPhoto;
        if (next instanceof Error) throw next;
        return next;
      },
      displayUrl: (fileUri) => `fake-display:${fileUri}`,
      async readPhoto(fileUri) {
        record(`camera.readPhoto:${fileUri}`);
        const file = fake.photoFiles.get(fileUri) ?? { bytes: new TextEncoder().encode(fileUri), type: 'image/jpeg' };
        if (file instanceof Error) throw file;
        return { bytes: file.bytes.slice(), type: file.type };
      },
    },
    upload: {
      async post(o) {
        record(`upload.post:${o.url}`);
        sent('upload.post', 'POST', o.url);
        fake.uploads.push({
          url: o.url,
          contentType: o.contentType,
          body: o.body.slice(),
          ...(o.headers ? { headers: { ...o.headers } } : {}),
        });
        const next = fake.nextUpload;
        if (next instanceof Error) throw next;
        return { status: next.status, text: next.text ?? '' };
      },
    },
    clipboard: {
      async write(text) {
        record('clipboard.write');
        if (fake.clipboardFailure) throw fake.clipboardFailure;
        fake.copied.push(text);
      },
    },
    async scanner() {
      record('scanner.load');
      return {
        get ownScreen() {
          return fake.scannerOwnScreen;
        },
        async scanOwnScreen(formats) {
          record(`scanner.scanOwnScreen:${formats.join(',')}`);
          const next = fake.nextOwnScan;
          if (next instanceof Error) throw next;
          return next;
        },
        async openCamera() {
          record('scanner.openCamera');
          if (fake.cameraRefusal) throw fake.cameraRefusal;
          camerasOpen += 1;
          let open = true;
          return {
            remove() {
              if (open) camerasOpen -= 1;
              open = false;
            },
          };
        },
        async readFrame() {
          const codes = fake.frames[Math.min(frameCalls, fake.frames.length - 1)] ?? [];
          frameCalls += 1;
          return [...codes];
        },
        async readPicture(fileUri, formats) {
          record(`scanner.readPicture:${fileUri}:${formats.join(',')}`);
          const codes = fake.pictureCodes.get(fileUri) ?? [];
          if (codes instanceof Error) throw codes;
          return [...codes];
        },
      };
    },
    share: {
      social: (o) => shareCall({ kind: 'social', options: o }, o.appId),
      wechat: (o) => shareCall({ kind: 'wechat', options: o }, o.scene),
      email: (o) => shareCall({ kind: 'email', options: o }, o.subject),
      sms: (o) => shareCall({ kind: 'sms', options: o }, o.body),
    },
    http: {
      async postForm(o) {
        record(`http.postForm:${o.url}`);
        sent('http.postForm', 'POST', o.url);
        fake.httpRequests.push({ url: o.url, fields: o.fields.map(([k, v]) => [k, v] as const) });
        const next = fake.nextHttp;
        if (next instanceof Error) throw next;
        return { ...next };
      },
      // API requests go to whatever stands behind fetch in the test (test/harness.ts fakeService).
      async send(o) {
        sent('http.send', o.method, o.url);
        const res = await fetch(o.url, { method: o.method, headers: { ...o.headers }, body: o.body });
        return { status: res.status, text: await res.text() };
      },
    },
    storage: mapStorage('storage', prefs, record),
    secureStorage: mapStorage('secureStorage', secure, record),

    emitOffline: () => offline.emit(),
    emitOnline: () => online.emit(),
    pressBack: () => back.emit(),
    listenerCount: (event) => ({ offline, online, back })[event].size(),
    resolveReady() {
      readyNow = true;
      releaseReady();
    },
  };
  return fake;
}
