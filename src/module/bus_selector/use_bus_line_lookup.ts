import { useEffect, useRef, useState } from 'react';
import { Tools } from '../../class/tool/tool';
import { BuildConfig } from '../../config/config';
import { useMountedRef } from '../../ui/use_mounted';
import { lookupFailureText } from '../map_page/lookup_failure';
import {
  BusLineClient,
  LINE_DETAIL_FAILURE_TEXTS,
  LINE_SEARCH_FAILURE_TEXTS,
  LatestRequest,
  type BusLineDetail,
  type BusLineSummary,
} from './bus_line_lookup';

const SEARCH_FIRST = '请先输入线路名称';

export interface BusLineLookupHandlers {
  /** The area a search looks in, read when it starts. */
  areaCode: () => string;
  onResults: (rows: BusLineSummary[]) => void;
  onLine: (row: BusLineSummary, line: BusLineDetail) => void;
}

export interface BusLineLookup {
  searchText: string;
  setSearchText: (text: string) => void;
  /** A search is on its way. */
  searching: boolean;
  /** The row whose line is on its way. */
  loadingRowId: string | null;
  /** Why the newest search or line gave nothing; the page itself stays as it was. */
  lookupError: string | null;
  search: (text: string) => Promise<void>;
  loadLine: (row: BusLineSummary) => Promise<void>;
  /** A line taken from elsewhere replaces the loaded one: a detail still on its way must not. */
  dropPendingLine: () => void;
}

/**
 * The two bus-line lookups of the map pages that find a public line: a search by name when the
 * search field lets go of the focus, the line's detail when a row is tapped. The newest request of
 * each kind wins; replies that arrive after the page closed change nothing.
 */
export function useBusLineLookup(handlers: BusLineLookupHandlers): BusLineLookup {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });
  const open = useMountedRef();
  const [client] = useState(
    () => new BusLineClient({ base: BuildConfig.amapWebBase, key: BuildConfig.amapWebKey }),
  );
  const [searches] = useState(() => new LatestRequest());
  const [details] = useState(() => new LatestRequest());
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [loadingRowId, setLoadingRowId] = useState<string | null>(null);
  const [lookupError, setLookupError] = useState<string | null>(null);

  const search = async (text: string) => {
    if (text === '') return;
    setSearching(true);
    const reply = await searches.run(() => client.searchByName(text, handlersRef.current.areaCode()));
    // A reply overtaken by a later search is dropped: the newest search decides the list.
    if (!reply.latest || !open.current) return;
    setSearching(false);
    const outcome = reply.value;
    if (outcome.kind !== 'ok') {
      setLookupError(lookupFailureText(LINE_SEARCH_FAILURE_TEXTS, outcome.failure));
      return;
    }
    setLookupError(null);
    handlersRef.current.onResults(outcome.value);
  };

  const loadLine = async (row: BusLineSummary) => {
    if (searchText === '') {
      Tools.showToast(SEARCH_FIRST);
      return;
    }
    setLoadingRowId(row.id);
    const reply = await details.run(() => client.detailById(row.id));
    if (!reply.latest || !open.current) return;
    setLoadingRowId(null);
    const outcome = reply.value;
    if (outcome.kind !== 'ok') {
      setLookupError(lookupFailureText(LINE_DETAIL_FAILURE_TEXTS, outcome.failure));
      return;
    }
    setLookupError(null);
    handlersRef.current.onLine(row, outcome.value);
  };

  const dropPendingLine = () => {
    details.begin();
    setLoadingRowId(null);
    setLookupError(null);
  };

  return {
    searchText,
    setSearchText,
    searching,
    loadingRowId,
    lookupError,
    search,
    loadLine,
    dropPendingLine,
  };
}
