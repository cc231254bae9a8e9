// The paging state of the trade lists: page 1 on mount and on `reload`, the next page from
// `loadMore` only after a full page and while nothing is loading. Only the reply of the latest
// request is applied (a slow page 2 cannot land after a reload), and none after unmount. A failed
// request keeps the rows that are held.
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../../../chat_common/base/use_mounted";

/** One page of rows, or undefined where the request failed. Must be the same function every render. */
export type PageRequest<Row> = (pageNum: number) => Promise<Row[] | undefined>;

export interface PagedRows<Row> {
  rows: Row[];
  /** A first reply (of either kind) has come. */
  settled: boolean;
  hasMore: boolean;
  /** Any request is on its way. */
  loading: boolean;
  /** A request started by `loadMore` is on its way. */
  loadingMore: boolean;
  reload: () => Promise<void>;
  loadMore: () => void;
}

export function usePagedRows<Row>(requestPage: PageRequest<Row>, pageSize: number): PagedRows<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [settled, setSettled] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Read by requests and taps that come before a redraw.
  const held = useRef<Row[]>([]);
  const pageNum = useRef(1);
  const more = useRef(false);
  const inFlight = useRef(false);
  const latest = useRef(0);
  const open = useMounted();

  const fetchPage = useCallback(async () => {
    const page = pageNum.current;
    const ticket = ++latest.current;
    inFlight.current = true;
    setLoading(true);
    const received = await requestPage(page);
    if (!open.current || ticket !== latest.current) return;
    inFlight.current = false;
    setLoading(false);
    setLoadingMore(false);
    if (received) {
      const kept = page === 1 ? [] : held.current;
      more.current = received.length >= pageSize;
      if (more.current) pageNum.current = page + 1;
      held.current = [...kept, ...received];
      setRows(held.current);
      setHasMore(more.current);
    }
    setSettled(true);
  }, [requestPage, pageSize]);

  const reload = useCallback(() => {
    pageNum.current = 1;
    return fetchPage();
  }, [fetchPage]);

  useEffect(() => {
    void fetchPage();
  }, [fetchPage]);

  const loadMore = () => {
    if (!more.current || inFlight.current) return;
    setLoadingMore(true);
    void fetchPage();
  };

  return { rows, settled, hasMore, loading, loadingMore, reload, loadMore };
}
