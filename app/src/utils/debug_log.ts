// The program's debug log. Lines go to the console; tests and tools may add a sink to read them.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function debugPrint(line: string): void {
  console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Adds a sink that receives every later line; the result removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
