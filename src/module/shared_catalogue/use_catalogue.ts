/**
 * The state and loads of a shared catalogue page (notes or lines): the guest flag, the rows of the
 * last successful reply, how many of them have a card, and the no-data flag.
 *
 * - The first load asks for every row; it runs when the page opens and after the sign-in button.
 * - A search runs at every change of the field, without waiting for the one before; the reply of
 *   the newest request decides, and a reply of an older one that comes later is dropped.
 * - A reply refused by the server, or holding a row that does not read, keeps the list and says
 *   "内容获取失败"; other failures change nothing (they are logged).
 * - Cards come ten at a time: the first ten with each new reply, ten more at each reach of the end.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SelectSqlQuery } from '../../class/select_sql_query';
import type { JsonObject } from '../../class/tool/json';
import { Token } from '../../class/tool/token';
import { Tools } from '../../class/tool/tool';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { NATIONWIDE, type AreaChoice } from '../../ui/area_picker';
import { type RowsOutcome, selectRows } from './server_call';
import { SignInGate } from './sign_in_gate';

export const CARDS_PER_LOAD = 10;

export interface CatalogueView<R> {
  readonly guest: boolean;
  readonly rows: readonly R[];
  /** How many rows have a card. */
  readonly shown: number;
  readonly noData: boolean;
}

export interface Catalogue<R> extends CatalogueView<R> {
  readonly context: BuildContext;
  readonly gate: SignInGate;
  /** `getData`. */
  load: () => Promise<void>;
  /** `_handleSearchChanged`, with the query the page built from its search text and filters. */
  search: (query: SelectSqlQuery) => Promise<void>;
  /** `loadMoreData`. */
  loadMore: () => void;
  /** The sign-in button: the sign-in page, then the first load again. */
  signIn: () => void;
}

/** What a catalogue's state becomes with a reply's rows: every row, the first cards, the no-data flag. */
export function withRows<R>(view: CatalogueView<R>, rows: readonly R[]): CatalogueView<R> {
  return { ...view, rows, shown: Math.min(CARDS_PER_LOAD, rows.length), noData: rows.length === 0 };
}

/** Ten more cards, or as many as are left. */
export function withMoreCards<R>(view: CatalogueView<R>): CatalogueView<R> {
  const shown = Math.min(view.shown + CARDS_PER_LOAD, view.rows.length);
  return shown === view.shown ? view : { ...view, shown };
}

/**
 * Orders the replies of requests sent one after another: a reply is taken only when no reply of a
 * newer request has been taken before it.
 */
export class LatestReply {
  private sent = 0;
  private taken = 0;

  /** The ticket of a request about to be sent. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Whether no request has been sent after this ticket's. */
  isNewest(ticket: number): boolean {
    return ticket === this.sent;
  }

  /** Whether the reply of this ticket may still change the list; if so, it now has. */
  take(ticket: number): boolean {
    if (ticket <= this.taken) return false;
    this.taken = ticket;
    return true;
  }
}

const START: CatalogueView<never> = { guest: true, rows: [], shown: 0, noData: false };

/** The loads of one catalogue page and the state they leave; the page's hook watches it. */
export class CatalogueLoads<R> {
  private view: CatalogueView<R> = START;
  private readonly listeners = new Set<() => void>();
  private readonly latest = new LatestReply();
  readonly gate = new SignInGate();

  constructor(
    private readonly path: string,
    private readonly read: (map: JsonObject) => R,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): CatalogueView<R> => this.view;

  private set(view: CatalogueView<R>): void {
    if (view === this.view) return;
    this.view = view;
    for (const listener of this.listeners) listener();
  }

  private answer(ticket: number, outcome: RowsOutcome<R>): void {
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'refused') {
      // A refusal of an older request than the one whose rows show is no news any more.
      if (this.latest.take(ticket)) Tools.showToast('内容获取失败');
      return;
    }
    if (this.latest.take(ticket)) this.set(withRows(this.view, outcome.rows));
  }

  /**
   * The query's rows. A reply that comes when a newer request has been sent is not read at all:
   * the newer one decides, and reading thousands of rows meanwhile would hold up the typing.
   */
  private select(ticket: number, query: SelectSqlQuery, token: string): Promise<RowsOutcome<R>> {
    return selectRows(this.path, query, token, this.read, () => this.latest.isNewest(ticket));
  }

  readonly load = async (): Promise<void> => {
    const ticket = this.latest.next();
    const signedIn = await Token.isTokenFileExists();
    if (this.view.guest !== !signedIn) this.set({ ...this.view, guest: !signedIn });
    if (!signedIn) return;
    const token = (await Token.readTokenFromFile()) ?? '';
    this.answer(ticket, await this.select(ticket, SelectSqlQuery.all(), token));
  };

  readonly search = async (context: BuildContext, query: SelectSqlQuery): Promise<void> => {
    // Taken at the change itself, so the order of the changes decides, not that of the file reads.
    const ticket = this.latest.next();
    const token = await this.gate.token(context);
    if (token === null) return;
    this.answer(ticket, await this.select(ticket, query, token));
  };

  readonly loadMore = (): void => this.set(withMoreCards(this.view));
}

export function useCatalogue<R>(path: string, read: (map: JsonObject) => R): Catalogue<R> {
  const context = useBuildContext();
  const [loads] = useState(() => new CatalogueLoads(path, read));
  const view = useSyncExternalStore(loads.subscribe, loads.current);

  useEffect(() => {
    void loads.load();
  }, [loads]);

  const search = useCallback((query: SelectSqlQuery) => loads.search(context, query), [loads, context]);
  const signIn = useCallback(() => void loads.gate.openSignIn(context).then(loads.load), [loads, context]);
  return { ...view, context, gate: loads.gate, load: loads.load, search, loadMore: loads.loadMore, signIn };
}

/** The search field and region picker of a catalogue page, as the page hands them to its screen. */
export interface CatalogueFilter {
  regionLabel: string;
  pickerOpen: boolean;
  openPicker: () => void;
  onSearch: (text: string, sendNow: boolean) => void;
  onPicked: (choice: AreaChoice | null) => void;
}

/**
 * What a catalogue's next search sends: the text typed and what the region picker chose. It is
 * kept outside the render and read at the search itself, so a region and a text changed together
 * agree. `queryOf` and `pick` must not change between renders (module-level functions).
 */
export function useCatalogueFilter<F extends { search: string }>(
  catalogue: Pick<Catalogue<unknown>, 'context' | 'search'>,
  initial: F,
  queryOf: (filter: F) => SelectSqlQuery,
  pick: (choice: AreaChoice, before: F) => { filter: Partial<F>; label: string },
): CatalogueFilter {
  const { context, search: send } = catalogue;
  const [regionLabel, setRegionLabel] = useState(NATIONWIDE.name);
  const [pickerOpen, setPickerOpen] = useState(false);
  const filter = useRef(initial);

  const runSearch = useCallback(() => void send(queryOf(filter.current)), [send, queryOf]);

  const onSearch = useCallback(
    (text: string, sendNow: boolean) => {
      filter.current = { ...filter.current, search: text };
      if (sendNow) runSearch();
    },
    [runSearch],
  );

  const onPicked = (choice: AreaChoice | null) => {
    setPickerOpen(false);
    if (choice === null) return;
    const picked = pick(choice, filter.current);
    filter.current = { ...filter.current, ...picked.filter };
    setRegionLabel(picked.label);
    runSearch();
  };

  const openPicker = () => {
    Tools.TextFieldInputMethodDisable(context);
    setPickerOpen(true);
  };

  return { regionLabel, pickerOpen, openPicker, onSearch, onPicked };
}
