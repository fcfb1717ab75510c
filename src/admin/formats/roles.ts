// The account roles as the console names them.
const ROLE_NAMES: Record<string, string> = { USER: "Користувач", ADMIN: "Адміністратор" };

/** The console's name of a role; a role it does not know stands as it is. */
export function adminRoleName(role: string): string {
  return ROLE_NAMES[role.toUpperCase()] ?? role;
}
