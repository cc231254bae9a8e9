// The add page as a lazy chunk: the list opens it only on "新增".
import { lazy, Suspense } from "react";

const PayWayAddPage = lazy(() => import("./pay_way_add_page").then((m) => ({ default: m.PayWayAddPage })));

export function PayWayAddPageLazy() {
  return (
    <Suspense fallback={null}>
      <PayWayAddPage />
    </Suspense>
  );
}
