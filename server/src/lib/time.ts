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
  return {
    dateTime: (seconds) => {
      const p = parts(seconds);
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    },
    date: (seconds) => {
      const p = parts(seconds);
      return `${p.year}-${p.month}-${p.day}`;
    },
  };
}
