// Loaded into the app server by its benchmark only: on SIGUSR2, a full collection, then the heap in use on stdout,
// so that growth of what the server keeps can be told apart from a heap merely sized for the load.
const collect = (globalThis as { gc?: () => void }).gc;
process.on("SIGUSR2", () => {
  collect?.();
  collect?.();
  process.stdout.write(`heap-probe ${process.memoryUsage().heapUsed}\n`);
});
