/*
 * Hands the page's brand down the React tree; components outside a BrandProvider read MAIN_BRAND,
 * the context's default value.
 */
import { createContext, type ReactNode, useContext } from "react";
import { MAIN_BRAND, type SiteBrand } from "./brands";

const BrandContext = createContext<SiteBrand>(MAIN_BRAND);

export function BrandProvider({ brand, children }: { brand: SiteBrand; children: ReactNode }) {
  return <BrandContext.Provider value={brand}>{children}</BrandContext.Provider>;
}

export function useSiteBrand(): SiteBrand {
  return useContext(BrandContext);
}
