// The pieces both texts of the terms are built of: a numbered section, its clauses and the plan table.

import type { ReactNode } from "react";
import { planNameOf } from "~/core/api/plans";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { paidPlanCatalogue } from "../plans/paid-plan-catalogue";
import { type PlanComparisonRow, planComparisonRows, planComparisonRowsEn } from "./plan-comparison";

export const DOMAIN = "kavra.ai";

/**
 * Without an id the section still renders, but no link can jump to it.
 */
export function Block({ id, title, children }: { id?: string; title: string; children: ReactNode }) {
  return (
    <section id={id} className="scroll-mt-24" data-terms-block="">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

export function Clauses({ items }: { items: ReactNode[] }) {
  return (
    <>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: clauses are fixed text in a fixed order
        <p key={index}>{item}</p>
      ))}
    </>
  );
}

/**
 * Column titles and captions are functions because the plan and product names are known only to
 * the caller. The rows of both languages are keyed by the same plan ids, so one column layout fits
 * either.
 */
const TABLE_WORDS = {
  uk: {
    parameter: "Параметр",
    plan: (name: string) => `Тариф «${name}»`,
    caption: (product: string) => `Порівняння тарифних планів ${product}`,
    rows: planComparisonRows,
  },
  en: {
    parameter: "Parameter",
    plan: (name: string) => `Plan “${name}”`,
    caption: (product: string) => `Comparison of ${product} plans`,
    rows: planComparisonRowsEn,
  },
} as const;

/**
 * Gives one column for the parameter, marked as the row's header, then one per plan in catalogue
 * order. A new plan in the catalogue thus adds its column by itself.
 */
function planColumns(language: "uk" | "en"): DataTableColumnDef<PlanComparisonRow>[] {
  const words = TABLE_WORDS[language];
  return [
    {
      id: "parameter",
      header: words.parameter,
      cell: ({ row }) => row.original.parameter,
      meta: { cellAsRowHeader: true, cellClassName: "font-medium" },
    },
    ...paidPlanCatalogue.map(
      (plan): DataTableColumnDef<PlanComparisonRow> => ({
        id: plan.id,
        header: words.plan(planNameOf(plan.code, language)),
        // A row without this plan's id gives an empty cell rather than undefined.
        cell: ({ row }) => row.original.values[plan.id] ?? "",
      }),
    ),
  ];
}

/**
 * Built once per language, so the table gets the same column array on every render.
 */
const PLAN_COLUMNS = { uk: planColumns("uk"), en: planColumns("en") };

/**
 * The spread copies the shared, readonly rows, so reordering the table's array can't disturb them.
 * Rows are identified by their parameter, which must therefore be unique within a language. The
 * table keeps a minimum width of 44rem, and the wrapper scrolls sideways on narrower screens.
 */
export function PlanTable({ productName, language }: { productName: string; language: "uk" | "en" }) {
  return (
    <div className="not-prose overflow-x-auto" data-plan-table="">
      <DataTable
        columns={PLAN_COLUMNS[language]}
        data={[...TABLE_WORDS[language].rows]}
        getRowId={(row) => row.parameter}
        caption={TABLE_WORDS[language].caption(productName)}
        captionClassName="sr-only"
        headerRowClassName="bg-muted"
        tableClassName="min-w-[44rem] border"
      />
    </div>
  );
}
