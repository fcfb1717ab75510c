// Loaded in place of a shell module whose feature has not registered one: it renders nothing.
export function EmptyShellModule() {
  return null;
}
