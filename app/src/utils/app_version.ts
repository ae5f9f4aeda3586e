// Version names such as "1.0.10" are compared part by part as numbers: "1.0.10" is newer than
// "1.0.9" and older than "1.1.0", which neither the digits run together (1010 > 110) nor a text
// comparison get right. A missing part counts as 0, so "1.1" and "1.1.0" are the same version.

/** The numeric parts of a version name; undefined when it is not dot-separated decimals. */
export function versionParts(name: string): number[] | undefined {
  const text = name.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  const parts = text.split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : undefined;
}

/** Below 0 when `a` is older than `b`, 0 for the same version, above 0 when newer; undefined when either is unreadable. */
export function compareVersionNames(a: string, b: string): number | undefined {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether `remote` is a newer version than `installed`; an unreadable name is never newer. */
export function isNewerVersion(remote: string, installed: string): boolean {
  return (compareVersionNames(remote, installed) ?? 0) > 0;
}
