/*
 * Wraps the lazily loaded product page in the site frame and section navigation, which stay
 * outside the Suspense boundary and so show while the skeleton fills the content area.
 */
import { lazy, Suspense } from "react";
import { SitePage } from "../frame/site-page";
import { ProductSectionLayout } from "./product-section-layout";

/**
 * React's lazy expects a default export, so the named one is mapped to it.
 */
const ProductRoutePage = lazy(() => import("./product-route-page").then((m) => ({ default: m.ProductRoutePage })));

export function ProductOverviewPage() {
  return (
    <SitePage>
      <ProductSectionLayout>
        <Suspense fallback={<ProductRouteSkeleton />}>
          <ProductRoutePage />
        </Suspense>
      </ProductSectionLayout>
    </SitePage>
  );
}

function ProductRouteSkeleton() {
  return (
    <div aria-hidden="true" className="space-y-4">
      <div className="h-4 w-40 rounded bg-muted" />
      <div className="h-10 max-w-xl rounded bg-muted" />
      <div className="h-5 max-w-2xl rounded bg-muted" />
      <div className="min-h-[280px] rounded-2xl border" />
      <div className="min-h-[720px] rounded-2xl border" />
    </div>
  );
}
