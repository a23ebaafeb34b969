// `undefined` (or an absent property) means "not given, keep"; `null` means "given as no value, clear".
export function givenOr<T>(given: T | undefined, current: T): T {
  return given === undefined ? current : given;
}
