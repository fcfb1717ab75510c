// The operator's details that public pages show. The contact address is a deployment setting; this is its value.
export const OPERATOR_DETAILS = Object.freeze({
  email: "support@kavra.ai",
});
