// Every "create account" of the site: a new account lands in the workspace.
export const REGISTER_LINK = Object.freeze({ to: "/register", search: { redirect: "/" } }) as {
  readonly to: "/register";
  readonly search: { readonly redirect: string };
};
