// Start-up steps that other parts of the foundation fill in: the phone theme and the phone live update.

type Hook = () => Promise<unknown>;

let nativeThemeRestore: Hook = () => Promise.resolve();
let phoneLiveUpdate: Hook = () => Promise.resolve();

export function setNativeThemeRestore(hook: Hook): void {
  nativeThemeRestore = hook;
}

export function setPhoneLiveUpdate(hook: Hook): void {
  phoneLiveUpdate = hook;
}

export function restoreNativeTheme(): Promise<unknown> {
  return nativeThemeRestore().catch(() => undefined);
}

export function runPhoneLiveUpdate(): Promise<unknown> {
  return phoneLiveUpdate();
}
