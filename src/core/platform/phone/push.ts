// The shell's push plugin: the device token arrives through a listener after register(), and a tapped
// notification reports the data it was sent with.
import {
  createFakePhonePushPermissions,
  type FakePhonePushPermissions,
  type PhonePushPermissions,
} from "./push-permissions";

export interface PhonePushEvents {
  registration: { value: string };
  registrationError: { error: unknown };
  pushNotificationActionPerformed: { notification: { data?: unknown } };
}

export type PhonePushEvent = keyof PhonePushEvents;

export interface PhonePushListenerHandle {
  remove(): unknown;
}

export interface PhonePush extends PhonePushPermissions {
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener<E extends PhonePushEvent>(
    event: E,
    listener: (value: PhonePushEvents[E]) => void,
  ): Promise<PhonePushListenerHandle> | PhonePushListenerHandle;
}

export interface FakePhonePush extends PhonePush, FakePhonePushPermissions {
  registrations: number;
  unregistrations: number;
  /** What register() does: nothing more by default; a test may answer with a token at once. */
  onRegister: () => void;
  /** Calls the listeners of one event as the shell would. */
  emit<E extends PhonePushEvent>(event: E, value: PhonePushEvents[E]): void;
}

export function createFakePhonePush(receive?: FakePhonePushPermissions["receive"]): FakePhonePush {
  const listeners = new Map<PhonePushEvent, Set<(value: never) => void>>();
  const fake = Object.assign(createFakePhonePushPermissions(receive), {
    registrations: 0,
    unregistrations: 0,
    onRegister: () => {},
    register: async () => {
      fake.registrations += 1;
      fake.onRegister();
    },
    unregister: async () => {
      fake.unregistrations += 1;
    },
    addListener: <E extends PhonePushEvent>(event: E, listener: (value: PhonePushEvents[E]) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (value: never) => void);
      return { remove: () => set.delete(listener as (value: never) => void) };
    },
    emit: <E extends PhonePushEvent>(event: E, value: PhonePushEvents[E]) => {
      for (const listener of listeners.get(event) ?? []) (listener as (value: PhonePushEvents[E]) => void)(value);
    },
  }) as FakePhonePush;
  return fake;
}
