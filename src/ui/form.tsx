// Form field wiring over the form-state library: ids, labels, descriptions and messages of one field.
import { Slot } from "radix-ui";
import { type ComponentProps, createContext, useContext, useId } from "react";
import {
  Controller,
  type ControllerProps,
  type FieldPath,
  type FieldValues,
  FormProvider,
  useFormContext,
  useFormState,
} from "react-hook-form";
import { cn } from "./cn";
import { Label } from "./input";

/**
 * Puts the form's methods into context. `useFormField` reads them from there, so the label,
 * control, description and message parts must be inside a `Form`.
 */
export const Form = FormProvider;

interface FormFieldContextValue {
  name: string;
}

/**
 * Null as the default lets `useFormField` recognise a missing provider and throw a clear error.
 */
const FormFieldContext = createContext<FormFieldContextValue | null>(null);
const FormItemContext = createContext<{ id: string } | null>(null);

/**
 * The second type parameter limits `name` to paths that exist in the form's values. The name is
 * also put into context, so the parts inside need not repeat it.
 */
export function FormField<
  TFieldValues extends FieldValues = FieldValues,
  TName extends FieldPath<TFieldValues> = FieldPath<TFieldValues>,
>(props: ControllerProps<TFieldValues, TName>) {
  return (
    <FormFieldContext.Provider value={{ name: props.name }}>
      <Controller {...props} />
    </FormFieldContext.Provider>
  );
}

/**
 * Joins three sources: the field name from `FormField`, the id from `FormItem` and the field's
 * state from the form.
 */
export function useFormField() {
  const fieldContext = useContext(FormFieldContext);
  const itemContext = useContext(FormItemContext);
  const { getFieldState } = useFormContext();
  // Hooks must run in the same order on each render, so this one comes before the checks and
  // tolerates a missing name.
  const formState = useFormState({ name: fieldContext?.name });
  if (!fieldContext) throw new Error("useFormField should be used within <FormField>");
  // Passing `formState` ties the result to the subscription above, so the parts redraw when the
  // field's error changes.
  const fieldState = getFieldState(fieldContext.name, formState);
  if (!itemContext) throw new Error("useFormField should be used within <FormItem>");
  const { id } = itemContext;
  return {
    id,
    name: fieldContext.name,
    formItemId: `${id}-form-item`,
    formDescriptionId: `${id}-form-item-description`,
    formMessageId: `${id}-form-item-message`,
    ...fieldState,
  };
}

export function FormItem({ className, ...props }: ComponentProps<"div">) {
  // Unique per item, so two forms with a field of the same name do not share DOM ids.
  const id = useId();
  return (
    <FormItemContext.Provider value={{ id }}>
      <div data-slot="form-item" className={cn("grid gap-2", className)} {...props} />
    </FormItemContext.Provider>
  );
}

export function FormLabel({ className, ...props }: ComponentProps<typeof Label>) {
  const { error, formItemId } = useFormField();
  return (
    <Label
      data-slot="form-label"
      data-error={Boolean(error)}
      className={cn("data-[error=true]:text-destructive", className)}
      htmlFor={formItemId}
      {...props}
    />
  );
}

/**
 * The slot puts the id and ARIA attributes on its single child, so the input needs no wiring of
 * its own. The message id joins `aria-describedby` just while there is an error.
 */
export function FormControl(props: ComponentProps<typeof Slot.Root>) {
  const { error, formItemId, formDescriptionId, formMessageId } = useFormField();
  return (
    <Slot.Root
      data-slot="form-control"
      id={formItemId}
      aria-describedby={error ? `${formDescriptionId} ${formMessageId}` : formDescriptionId}
      aria-invalid={Boolean(error)}
      {...props}
    />
  );
}

export function FormDescription({ className, ...props }: ComponentProps<"p">) {
  const { formDescriptionId } = useFormField();
  return (
    <p
      data-slot="form-description"
      id={formDescriptionId}
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

export function FormMessage({ className, children, ...props }: ComponentProps<"p">) {
  const { error, formMessageId } = useFormField();
  // An error takes precedence over the children, which serve as a hint while the field is valid.
  // An error without a message gives "", and then nothing is drawn.
  const body = error ? String(error.message ?? "") : children;
  if (!body) return null;
  return (
    <p data-slot="form-message" id={formMessageId} className={cn("text-sm text-destructive", className)} {...props}>
      {body}
    </p>
  );
}
