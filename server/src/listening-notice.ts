/**
 * Tells a parent process that started the server with an IPC channel (a supervisor, the load benchmark) that
 * every process serves the port: connections opened before would all land on the first worker.
 */
export function announceListening(workers: number): void {
  process.send?.({ event: 'listening', workers });
}
