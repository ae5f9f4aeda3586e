/** Times are kept as Unix seconds and shown in the service's time zone as "YYYY-MM-DD HH:mm:ss". */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export type TimeFormatter = (seconds: number) => string;

export function timeFormatter(timeZone: string): { dateTime: TimeFormatter; date: TimeFormatter } {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts = (seconds: number) => {
    const byType: Record<string, string> = {};
    for (const part of format.formatToParts(new Date(seconds * 1000)))
      byType[part.type] = part.value;
    return byType;
  };
  // Intl formatting costs microseconds per call, and a chapter list formats thousands of times
  // that are mostly the same few thousand seeded values, so results are kept (boundedly).
  const remembered = (format: (seconds: number) => string): TimeFormatter => {
    const cache = new Map<number, string>();
    return (seconds) => {
      let text = cache.get(seconds);
      if (text === undefined) {
        if (cache.size >= 50_000) cache.clear();
        text = format(seconds);
        cache.set(seconds, text);
      }
      return text;
    };
  };
  return {
    dateTime: remembered((seconds) => {
      const p = parts(seconds);
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    }),
    date: remembered((seconds) => {
      const p = parts(seconds);
      return `${p.year}-${p.month}-${p.day}`;
    }),
  };
}
