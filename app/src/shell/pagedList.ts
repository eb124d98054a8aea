import {
  computed,
  defineComponent,
  Fragment,
  getCurrentInstance,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type ComputedRef,
  type PropType,
  type Ref,
  type ShallowRef,
  type VNode,
} from 'vue';
import type { Endpoint, ParamsOf, ReplyOf } from '../../../contract/endpoint.ts';
import type { ApiResult } from './api.ts';
import { FAIL_MESSAGE, request, rltIs } from './api.ts';
import { hideBusy, showBusy } from './busy.ts';
import { popupdialog } from './dialogs.ts';
import { createLateGuard, useVisitGuard, type Current } from './lateReply.ts';
import { storeReadInt, storeWrite, type StoreKey } from './store.ts';

/** What a list reads out of one page reply. */
export interface PageReply<Row> {
  rlt: unknown;
  rows: readonly Row[] | null | undefined;
  totalPages: unknown;
  /** Overrides the list's empty text for this reply (a search says something else). */
  emptyText?: string;
}

export interface PagedListOptions<Row, R> {
  /** Store key of the page counter: the index of the last page asked for. */
  counterKey: StoreKey;
  pageSize: number;
  /** Sends the request for one page. */
  fetch: (page: number, pageSize: number) => Promise<ApiResult<R>>;
  read: (reply: R) => PageReply<Row>;
  /** The single row shown when page 0 comes back empty. */
  emptyText: string;
  /** Stable identity of a row, for keyed rendering. */
  rowKey: (row: Row) => PropertyKey;
  /** A failed page (transport or result code); shows the failure message when not given. */
  onFailure?: () => void;
  /** A page 0 with rows has been shown. */
  onFirstPage?: (reply: R) => void;
  /** The customer pulled the list to refresh it (the screen refreshes what goes with it). */
  onRefresh?: () => void;
}

/** One page of rows as it was appended; old pages keep their identity so they never re-render. */
export interface RowPage<Row> {
  readonly key: number;
  readonly rows: readonly Row[];
}

export interface PagedList<Row> {
  /** The rows, page by page. Appending adds an element; the earlier ones stay the same objects. */
  readonly pages: ShallowRef<readonly RowPage<Row>[]>;
  /** The text of the single row after an empty page 0; null otherwise. */
  readonly emptyText: Ref<string | null>;
  /** Number of pages, -1 until a page 0 with rows arrived in this visit. */
  readonly totalPages: Ref<number>;
  /** All rows in order (a copy). */
  rows(): Row[];
  /** Counter to 0, page total unknown, page 0 asked for (replaces the list when it arrives). */
  start(): Promise<void>;
  /** Sends page p with the busy indicator and shows its reply. */
  loadPage(p: number): Promise<void>;
  /** The scroll trigger's step: advance the counter once the total is known, load if within it. */
  next(): void;
  /** Takes the rows matching pred out of the list, leaving the counter and total as they are. */
  remove(pred: (row: Row) => boolean): void;
  /** True while a pull waits for its page 0: the pull indicator shows. */
  readonly refreshing: Ref<boolean>;
  /** A pull: starts again from page 0 as a new visit does; with a page 0 on its way it only waits for it. */
  refresh(): Promise<void>;
  /**
   * True while a page 0 asked for with the busy indicator is on its way and the list shows
   * nothing yet (no rows, no empty text): skeleton rows stand in its place. A pull never sets it.
   */
  readonly skeleton: ComputedRef<boolean>;
}

type Outcome<R> = { ok: true; data: R } | { ok: false };

/**
 * A list that the service returns in pages.
 *
 * Overlapping requests: the scroll trigger may ask for page n+1 before page n has arrived.
 * Every firing still advances the counter and sends its request, and replies are put in page
 * order: a reply waits until every lower page asked for in the same round has been shown or
 * has failed. Asking for page 0 starts a new round; replies of an earlier round are dropped,
 * so a list that was restarted (another filter, another search) never gets the old rows.
 */
export function usePagedList<Row, R>(opts: PagedListOptions<Row, R>): PagedList<Row> {
  const pages = shallowRef<readonly RowPage<Row>[]>([]);
  const emptyText = ref<string | null>(null);
  const totalPages = ref(-1);
  const refreshing = ref(false);
  // A page 0 with the busy indicator is out; a pull's page 0 is quiet and keeps the rows in view.
  const firstLoading = ref(false);
  const skeleton = computed(() => firstLoading.value && pages.value.length === 0 && emptyText.value === null);
  const fail = opts.onFailure ?? (() => popupdialog(FAIL_MESSAGE));

  // Replies that come in after the screen has gone show nothing (and raise no message there).
  const guard = getCurrentInstance() ? useVisitGuard() : createLateGuard();
  let round: Current = guard.ticket('round');
  let pageSeq = 0;
  // The page 0 still on its way, if any: a pull meanwhile sends nothing.
  let pageZero: Promise<void> | null = null;
  const outstanding = new Set<number>();
  const arrived = new Map<number, Outcome<R>>();

  function show(p: number, outcome: Outcome<R>): void {
    if (!outcome.ok) return fail();
    const reply = opts.read(outcome.data);
    if (!rltIs(reply.rlt, 0)) return fail();
    const rows = reply.rows ?? [];
    if (rows.length === 0) {
      if (p === 0) {
        pages.value = [];
        emptyText.value = reply.emptyText ?? opts.emptyText;
      }
      return;
    }
    const page: RowPage<Row> = { key: ++pageSeq, rows: [...rows] };
    if (p === 0) {
      pages.value = [page];
      emptyText.value = null;
      const n = parseInt(String(reply.totalPages ?? ''), 10);
      totalPages.value = Number.isFinite(n) ? n : 0;
      opts.onFirstPage?.(outcome.data);
    } else {
      pages.value = [...pages.value, page];
    }
  }

  function flush(): void {
    const ready = [...arrived.keys()].sort((a, b) => a - b);
    for (const p of ready) {
      if ([...outstanding].some((q) => q < p)) break;
      const outcome = arrived.get(p);
      arrived.delete(p);
      if (outcome) show(p, outcome);
    }
  }

  // quiet: a pull shows its own indicator in place of the busy spinner.
  function loadPage(p: number, quiet = false): Promise<void> {
    if (p !== 0) return sendPage(p, false);
    round = guard.ticket('round');
    outstanding.clear();
    arrived.clear();
    firstLoading.value = !quiet;
    const sent = sendPage(0, quiet).finally(() => {
      if (pageZero === sent) pageZero = null;
    });
    pageZero = sent;
    return sent;
  }

  async function sendPage(p: number, quiet: boolean): Promise<void> {
    const current = round;
    outstanding.add(p);
    if (!quiet) showBusy();
    const result = await opts.fetch(p, opts.pageSize);
    if (!quiet) hideBusy();
    if (!current()) return;
    if (p === 0) firstLoading.value = false;
    outstanding.delete(p);
    arrived.set(p, result.ok ? { ok: true, data: result.data } : { ok: false });
    flush();
  }

  function start(quiet = false): Promise<void> {
    storeWrite(opts.counterKey, '0');
    totalPages.value = -1;
    return loadPage(0, quiet);
  }

  function next(): void {
    const page = storeReadInt(opts.counterKey) + 1;
    if (totalPages.value !== -1) storeWrite(opts.counterKey, String(page));
    if (page < totalPages.value) void loadPage(page);
  }

  async function refresh(): Promise<void> {
    refreshing.value = true;
    try {
      if (pageZero) return await pageZero;
      opts.onRefresh?.();
      await start(true);
    } finally {
      refreshing.value = false;
    }
  }

  function remove(pred: (row: Row) => boolean): void {
    let changed = false;
    const kept = pages.value
      .map((pg) => {
        if (!pg.rows.some(pred)) return pg;
        changed = true;
        return { key: pg.key, rows: pg.rows.filter((r) => !pred(r)) };
      })
      .filter((pg) => pg.rows.length > 0);
    if (changed) pages.value = kept;
  }

  return {
    pages,
    emptyText,
    totalPages,
    rows: () => pages.value.flatMap((pg) => pg.rows),
    start: () => start(),
    loadPage: (p) => loadPage(p),
    next,
    remove,
    refreshing,
    refresh,
    skeleton,
  };
}

/** The rows a paged reply holds under `Results[rows]`. */
type RowOf<R, K extends string> = R extends { Results: { readonly [k in K]?: readonly (infer Row)[] | null } } ? Row : never;

/**
 * The fetch and read of the usual list endpoint: its other parameters as given, `page` and
 * `pageSize` from the list, the rows under `Results[rows]` beside `TotalPages`.
 */
export function endpointPages<E extends Endpoint, K extends string>(
  ep: E,
  rows: K,
  params: Omit<ParamsOf<E>, 'page' | 'pageSize'>,
): Pick<PagedListOptions<RowOf<ReplyOf<E>, K>, ReplyOf<E>>, 'fetch' | 'read'> {
  type Shape = { TotalPages?: unknown; Results: { rlt: unknown } & Partial<Record<K, readonly RowOf<ReplyOf<E>, K>[] | null>> };
  return {
    // The endpoint's parameters: the given ones, page and pageSize (TypeScript cannot add them back to an Omit).
    fetch: (page, pageSize) => request(ep, { ...params, page, pageSize } as unknown as ParamsOf<E>),
    read: (reply) => {
      // RowOf has matched the reply against this shape already.
      const r = reply as Shape;
      return { rlt: r.Results.rlt, rows: r.Results[rows], totalPages: r.TotalPages };
    },
  };
}

export const SCROLL_DISTANCE = 450;
export const REARM_MS = 10;

/** What the customer scrolls with: a finger, a mouse (wheel or scroll bar), the keyboard. */
const CUSTOMER_INPUT = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const;

/**
 * The screen's infinite-scroll trigger: while the window scrolls within 450 px of the end of the
 * document, calls cb, then ignores scrolling until 10 ms after cb has run. Installed when the
 * screen appears and removed before it goes, so no list pages behind another screen.
 *
 * Only the customer's scrolling counts. A scroll event does not say who moved the window, and the
 * app moves it too: each screen is shown at its top, and that reset's scroll event comes a frame
 * later, often after page 0 is in but before its rows are laid out, when the document still looks
 * short. So the trigger arms at the customer's first input on this screen and ignores every
 * scroll before it.
 */
export function useScrollTrigger(cb: () => void): void {
  let touched = false;
  let ready = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function onInput(): void {
    touched = true;
    unlisten();
  }

  function onScroll(): void {
    if (!touched || !ready) return;
    const docHeight = Math.max(document.documentElement.scrollHeight, document.body?.scrollHeight ?? 0);
    if (docHeight - window.innerHeight > window.scrollY + SCROLL_DISTANCE) return;
    ready = false;
    try {
      cb();
    } finally {
      timer = setTimeout(() => {
        ready = true;
        timer = null;
      }, REARM_MS);
    }
  }

  function unlisten(): void {
    for (const type of CUSTOMER_INPUT) window.removeEventListener(type, onInput, { capture: true });
  }

  onMounted(() => {
    // Captured on the window, so an element that stops the event cannot hide it.
    for (const type of CUSTOMER_INPUT) window.addEventListener(type, onInput, { capture: true, passive: true });
    window.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => {
    unlisten();
    window.removeEventListener('scroll', onScroll);
    if (timer) clearTimeout(timer);
    timer = null;
  });
}

/** A screen that is one paged list: it pages as the customer scrolls and asks for page 0 as it appears. */
export function usePagedScreen<Row, R>(opts: PagedListOptions<Row, R>): PagedList<Row> {
  const list = usePagedList(opts);
  useScrollTrigger(() => list.next());
  onMounted(() => void list.start());
  return list;
}

/**
 * Renders one page of rows through its default slot, keyed by rowKey, as one item of the list
 * holding its own list of rows. Used once per page (`v-for` over `pages`, with `v-memo="[pg]"`),
 * so appending a page renders only that page, and the browser lays out a page, not every row,
 * beside the new one (styles.css `.paged-rows`).
 */
type PagedRowsProps<Row> = { rows: readonly Row[]; rowKey: (row: Row) => PropertyKey };

const PagedRowsImpl = defineComponent({
  name: 'PagedRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    rowKey: { type: Function as PropType<(row: unknown) => PropertyKey>, required: true },
  },
  setup(props, { slots }) {
    return (): VNode =>
      h('li', { class: 'paged-rows' }, [
        h(
          'ul',
          { class: 'paged-rows__list' },
          props.rows.map((row, index) => h(Fragment, { key: props.rowKey(row) }, slots.default?.({ row, index }))),
        ),
      ]);
  },
});

export const PagedRows = PagedRowsImpl as unknown as new <Row>(props: PagedRowsProps<Row>) => {
  $props: PagedRowsProps<Row>;
  $slots: { default?: (scope: { row: Row; index: number }) => VNode[] };
};
