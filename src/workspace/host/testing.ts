// Idle moments that come when a test or benchmark says so.

export function manualIdle() {
  const tasks: (() => void)[] = [];
  return {
    tasks,
    schedule: (callback: () => void) => {
      tasks.push(callback);
      return () => {
        const index = tasks.indexOf(callback);
        if (index >= 0) tasks.splice(index, 1);
      };
    },
    runFirst: () => tasks.shift()?.(),
    runAll() {
      while (tasks.length > 0) tasks.shift()?.();
    },
  };
}
