// The end of a paged wallet list: reaching it loads the next page, and the button serves where
// there is no pull-up (a mouse) or where the end is already in view.
import "../wallet.css";

export interface LoadMoreContext {
  hasMore: boolean;
  loading: boolean;
  loadMore: () => void;
}

/** Virtuoso's Footer of a paged list; nothing once no page follows. */
export function LoadMoreFooter({ context }: { context?: LoadMoreContext }) {
  if (!context?.hasMore) return null;
  return (
    <div className="load-more-footer">
      {context.loading ? (
        "加载中..."
      ) : (
        <button type="button" className="load-more-footer__more" onClick={context.loadMore}>
          加载更多
        </button>
      )}
    </div>
  );
}
