import { Skeleton } from "antd-mobile";

/** Rows after which a gap of 12 follows (rows 4 and 5 touch). */
const GAP_AFTER = new Set([1, 2, 3, 5, 6, 7]);

function ParagraphSkeleton() {
  return (
    <div className="app-skeleton" data-testid="app-skeleton" style={{ overflowY: "auto", padding: "0 12px" }}>
      {[1, 2, 3, 4, 5, 6, 7, 8].map((row) => (
        <Skeleton key={row} animated style={{ marginBottom: GAP_AFTER.has(row) ? 12 : 0 }} />
      ))}
    </div>
  );
}

/** The loading placeholder of the wallet pages. */
export const AppSkeleton = {
  paragraphSkeleton: () => <ParagraphSkeleton />,
};
