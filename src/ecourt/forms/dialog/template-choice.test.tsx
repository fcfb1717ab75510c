// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { FormProvider, useForm } from "react-hook-form";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../translations";
import { parseEcourtFormSchema } from "../fields";
import { RepresentationSection } from "./representation";
import { SchemaFieldControl } from "./schema-fields";
import { CourtPicker, TemplateCategoryTree } from "./template-choice";

/**
 * The props are taken from the component's signature, since their interface is not exported.
 */
type TemplateCategoryTreeProps = Parameters<typeof TemplateCategoryTree>[0];
// Queries returned by render search the whole document body, so a tree left over from one test
// could satisfy or break the next.
afterEach(cleanup);

const claims = { key: "claims", name: "Позовні заяви", code: "claims" };
/**
 * The category is expanded by default, because a closed one draws nothing below itself. The props
 * given by a test are spread last and replace the defaults.
 */
const tree = (props: Partial<TemplateCategoryTreeProps>) =>
  render(
    <TemplateCategoryTree
      categories={[claims]}
      categoryChildrenByKey={{}}
      categoryTemplatesByKey={{}}
      expandedCategoryKeys={["claims"]}
      loadingChildrenKey={null}
      loadingTemplatesKey={null}
      disabled={false}
      onToggleCategory={() => {}}
      onSelectTemplate={() => {}}
      {...props}
    />,
  );

describe("TemplateCategoryTree", () => {
  // The record makes "claims" its own child. The nested level finds that key among its ancestors
  // and draws nothing, so one element remains instead of an endless nesting.
  it("draws a category that lists itself among its subcategories once", () => {
    const view = tree({ categoryChildrenByKey: { claims: [claims] }, categoryTemplatesByKey: { claims: [] } });
    expect(view.container.querySelectorAll('[data-ecourt-category="claims"]')).toHaveLength(1);
  });

  // In the second row the templates record has no "claims" key, which means not loaded, so the
  // note must stay hidden even though the subcategories are known to be empty.
  it.each([
    ["both lists loaded and empty", { claims: [] }, { claims: [] }, true],
    ["templates not loaded yet", { claims: [] }, {}, false],
  ])("says there are no templates only when %s", (_what, children, templates, shown) => {
    const view = tree({ categoryChildrenByKey: children, categoryTemplatesByKey: templates });
    expect(view.queryByText("Шаблонів тут немає.") !== null).toBe(shown);
  });

  // The entry with an empty id must not be drawn at all, and a click on the other must pass its id
  // as the string "101", not the whole template.
  it("chooses a template and skips one without an id", () => {
    const onSelectTemplate = vi.fn();
    const view = tree({
      categoryChildrenByKey: { claims: [] },
      categoryTemplatesByKey: {
        claims: [
          { id: "", label: "Без id" },
          { id: "101", label: "Позовна заява" },
        ],
      },
      onSelectTemplate,
    });
    expect(view.queryByText("Без id")).toBeNull();
    fireEvent.click(view.getByText("Позовна заява"));
    expect(onSelectTemplate).toHaveBeenCalledWith("101");
  });
});

describe("CourtPicker", () => {
  // Draws the picker with no options and no lookup running, so only the search text and the
  // looked-up text decide which note appears.
  const picker = (search: string, lookedUp = "") =>
    render(
      <CourtPicker
        courtId=""
        courtSearch={search}
        courtLookupSearch={lookedUp}
        courtOptions={[]}
        courtLookupPending={false}
        courtFieldError={null}
        disabled={false}
        onCourtSearchChange={() => {}}
        onSelectCourt={() => {}}
      />,
    );

  // One character is too short and shows the hint; at two characters it goes away.
  it.each([
    ["П", "Для пошуку введіть щонайменше два символи.", true],
    ["Пе", "Для пошуку введіть щонайменше два символи.", false],
  ])("%s: the two-character hint", (search, text, shown) => {
    expect(picker(search).queryByText(text) !== null).toBe(shown);
  });

  // For "Печ" looked up as "Печ" the empty list is a real answer. After one more letter, "Пече",
  // the empty list still belongs to "Печ", so nothing may be claimed yet.
  it("says no court was found only for the text it looked up", () => {
    expect(picker("Печ", "Печ").queryByText("Жоден суд не відповідає пошуку.")).not.toBeNull();
    // Without this the first picker's note would still be in the body, and the second query would
    // find it.
    cleanup();
    expect(picker("Пече", "Печ").queryByText("Жоден суд не відповідає пошуку.")).toBeNull();
  });
});

/**
 * Puts one parsed list field into a real form and prints the form's value as JSON, so a test can
 * read what the control stored and not only what it drew.
 */
function ArrayHarness({ field }: { field: Record<string, unknown> }) {
  const form = useForm({ defaultValues: { list: [] } });
  const parsed = parseEcourtFormSchema({ template_id: 1, fields: [field] })?.fields[0];
  if (!parsed) throw new Error("field");
  return (
    <FormProvider {...form}>
      <SchemaFieldControl
        field={parsed}
        path="list"
        scope={{
          disabled: false,
          documentId: null,
          keyName: null,
          roleCode: null,
          persistedAttachments: [],
          persistedAttachmentsVerified: false,
        }}
      />
      <output data-values>{JSON.stringify(form.watch("list"))}</output>
    </FormProvider>
  );
}

describe("a list field", () => {
  // The new row depends on the child's type: a list of strings gets an empty string, a list of
  // objects an empty object with no keys filled in.
  it.each([
    ["texts", { key: "list", type: "array", children: [{ key: "i", type: "string" }] }, [""]],
    [
      "records",
      {
        key: "list",
        type: "array",
        children: [{ key: "i", type: "object", children: [{ key: "a", type: "string" }] }],
      },
      [{}],
    ],
  ])("a list of %s gets an empty row of its kind", (_what, field, rows) => {
    const view = render(<ArrayHarness field={field} />);
    fireEvent.click(view.getByText("Додати рядок"));
    // If the output element were missing, the text "null" would parse to null and fail the
    // comparison.
    expect(JSON.parse(view.container.querySelector("[data-values]")?.textContent ?? "null")).toEqual(rows);
  });
});

/**
 * Supplies the form that RepresentationSection expects from its parent, with a single field whose
 * name contains a point.
 */
function RepresentationHarness() {
  const form = useForm({ defaultValues: { "person.name": "" } });
  return (
    <RepresentationSection
      fields={[{ name: "person.name", labelKey: "ecourt.representation.personName" }]}
      form={form}
      disabled={false}
    />
  );
}

describe("a representation field", () => {
  // Finding the control through its label also proves that the two are linked. In a CSS selector a
  // point would start a class name, so the hyphen keeps the id easy to select.
  it("names its control by the field with a point turned into a hyphen", () => {
    const view = render(<RepresentationHarness />);
    expect(view.getByLabelText("Ім'я або назва клієнта").id).toBe("ecourt-representation-person-name");
  });
});
