// The red errors of a form after an edit: a field the person corrected loses its error at once, one
// still wrong keeps it (with what is wrong now), and no other field turns red before the next save.

type Errors = Readonly<Record<string, string | null | undefined>>;

export function stillWrong<E extends Errors>(shown: E, found: Partial<E> | null): E {
  const next: Record<string, string | null | undefined> = { ...shown };
  for (const key of Object.keys(shown)) {
    if (shown[key] === null || shown[key] === undefined) continue;
    next[key] = found?.[key] ?? null;
  }
  return next as E;
}
