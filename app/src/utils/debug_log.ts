// The program's debug log. Lines go to the console unless the start-up has turned that off (a
// release build keeps the console quiet); tests and tools may add a sink to read them in any build.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let toConsole = true;

export function debugPrint(line: string): void {
  if (toConsole) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Whether later lines go to the console as well as to the sinks. */
export function setDebugConsole(on: boolean): void {
  toConsole = on;
}

/** Adds a sink that receives every later line; the result removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
