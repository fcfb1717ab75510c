// One field of the sign-in forms: its label, its input and, while it has an error, the line that describes it.
import type { InputHTMLAttributes, ReactNode } from "react";
import type { UseFormRegisterReturn } from "react-hook-form";
import { Input, Label } from "~/ui";

/** The error line of one field, which the field names in its aria-describedby. */
export function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p id={id} role="alert" className="text-sm text-destructive">
      {message}
    </p>
  );
}

/** A valid-looking address: something, "@", something, ".", something, without blanks. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail rule of the sign-in and registration forms: required, then shaped like an address. */
export function validateEmailField(value: string, t: (key: string) => string): true | string {
  const email = value.trim();
  if (email === "") return t("auth.fields.emailRequired");
  return EMAIL_PATTERN.test(email) || t("auth.fields.emailInvalid");
}

interface AuthFieldProps
  extends Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "autoComplete" | "placeholder" | "disabled"> {
  readonly id: string;
  readonly errorId: string;
  readonly label: string;
  readonly error?: string;
  readonly registration: UseFormRegisterReturn;
  /** Beside the label, such as a link to the forgotten-password form. */
  readonly labelAside?: ReactNode;
  /** Below the input, such as the password rules. */
  readonly hint?: ReactNode;
}

export function AuthField({ id, errorId, label, error, registration, labelAside, hint, ...input }: AuthFieldProps) {
  const labelElement = <Label htmlFor={id}>{label}</Label>;
  return (
    <div className="grid gap-2">
      {labelAside ? (
        <div className="flex items-center justify-between gap-2">
          {labelElement}
          {labelAside}
        </div>
      ) : (
        labelElement
      )}
      <Input
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        {...input}
        {...registration}
      />
      {hint}
      <FieldError id={errorId} message={error} />
    </div>
  );
}
