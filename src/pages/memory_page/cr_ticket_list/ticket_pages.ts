/**
 * What the ticket list shows, without React: the names of the ticket folder, read ten files at a
 * time as the user reaches the end of the list. Files that give no ticket are left out; a page of
 * ten that gave none goes on to the next, so broken files never hide the tickets after them.
 */
import type { CrTicket } from '../../../class/cr_ticket';
import { CrTicketFiles } from '../../../class/cr_ticket_files';
import { Log } from '../../../class/tool/log';

export const PAGE_SIZE = 10;

/** One entry of the list: a ticket and the path it was read from. */
export interface ListedTicket {
  readonly name: string;
  readonly path: string;
  readonly ticket: CrTicket;
}

export interface TicketListView {
  readonly entries: readonly ListedTicket[];
  /** A reading of the folder or of a page is under way. */
  readonly loading: boolean;
  /** Nothing is listed and nothing more is to come: the list says it has no tickets. */
  readonly empty: boolean;
  /** Names not read yet: reaching the end of the list reads the next page. */
  readonly more: boolean;
}

/** The names of the page that starts at `nextIndex`, and the index after it. */
export function nextPage(
  names: readonly string[],
  nextIndex: number,
  size = PAGE_SIZE,
): { names: readonly string[]; nextIndex: number } {
  const end = Math.min(nextIndex + size, names.length);
  return { names: names.slice(nextIndex, end), nextIndex: Math.max(end, nextIndex) };
}

/** The names left after deleting the file of `path`: every name equal to the path's last part. */
export function withoutPath(names: readonly string[], path: string): string[] {
  const gone = path.slice(path.lastIndexOf('/') + 1);
  return names.filter((name) => name !== gone);
}

/** Whether a scroller stands at its end (a pixel of rounding allowed). */
export function atScrollEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight >= scrollHeight - 1;
}

/** Reads the files of these names side by side; the tickets that read, in the names' order. */
export async function readTickets(names: readonly string[]): Promise<ListedTicket[]> {
  const reads = await Promise.all(
    names.map(async (name) => {
      const path = CrTicketFiles.pathOf(name);
      const read = await CrTicketFiles.read(path);
      return read.kind === 'ticket' ? { name, path, ticket: read.ticket } : null;
    }),
  );
  return reads.filter((entry): entry is ListedTicket => entry !== null);
}

/**
 * The list's state: the folder's names, the next index and the entries read so far. Every change
 * is handed to `onChange`. A reload drops whatever an earlier reading still brings.
 */
export class TicketListModel {
  private names: readonly string[] = [];
  private nextIndex = 0;
  private entries: readonly ListedTicket[] = [];
  private loading = false;
  private generation = 0;

  constructor(
    private readonly onChange: (view: TicketListView) => void,
    private readonly read: (names: readonly string[]) => Promise<ListedTicket[]> = readTickets,
  ) {}

  view(): TicketListView {
    const more = this.nextIndex < this.names.length;
    return {
      entries: this.entries,
      loading: this.loading,
      empty: !this.loading && !more && this.entries.length === 0,
      more,
    };
  }

  /** `buildCrTicketList`: lists the folder again and shows its first page. */
  async open(): Promise<void> {
    const generation = this.restart();
    const names = await CrTicketFiles.listNames();
    if (generation !== this.generation) return;
    if (names === null) Log.d('文件夹路径不存在');
    else if (names.length === 0) Log.d('文件夹中没有文件');
    this.names = names ?? [];
    await this.loadPage(generation);
  }

  /** Shows the first page again from the same names (a ticket was edited). */
  async reloadFirstPage(): Promise<void> {
    await this.loadPage(this.restart());
  }

  /** Takes a deleted ticket's name out of the names and shows the first page again. */
  async removed(path: string): Promise<void> {
    Log.d('删除前: ', this.names.join(','));
    this.names = withoutPath(this.names, path);
    Log.d('删除后: ', this.names.join(','));
    await this.reloadFirstPage();
  }

  /** `loadMoreData`: the next page, unless one is being read or none is left. */
  async loadMore(): Promise<void> {
    if (this.loading || this.nextIndex >= this.names.length) return;
    await this.loadPage(this.generation);
  }

  private restart(): number {
    this.generation += 1;
    this.entries = [];
    this.nextIndex = 0;
    this.loading = true;
    this.onChange(this.view());
    return this.generation;
  }

  private async loadPage(generation: number): Promise<void> {
    this.loading = true;
    this.onChange(this.view());
    // A page of files that all failed to read goes straight on to the next one.
    for (;;) {
      const page = nextPage(this.names, this.nextIndex);
      this.nextIndex = page.nextIndex;
      const read = page.names.length === 0 ? [] : await this.read(page.names);
      if (generation !== this.generation) return;
      this.entries = [...this.entries, ...read];
      if (read.length > 0 || this.nextIndex >= this.names.length) break;
    }
    this.loading = false;
    this.onChange(this.view());
  }
}
