/**
 * The shape of a JSON value: every path to a leaf (list positions as "[]") with the
 * leaf's type. Two answers with the same shape carry the same fields in the same places.
 * The members of an object named in `maps` are keyed by data, not by field (picture
 * sizes by name): they are taken together as "*".
 */
export function jsonShape(value: unknown, maps: readonly string[] = [], path = '$', into = new Map<string, Set<string>>()): Map<string, Set<string>> {
  const add = (type: string) => {
    const types = into.get(path) ?? new Set<string>();
    types.add(type);
    into.set(path, types);
  };
  if (Array.isArray(value)) {
    if (value.length === 0) add('empty list');
    for (const item of value) jsonShape(item, maps, `${path}[]`, into);
  } else if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) add('empty object');
    const isMap = maps.some((name) => path.endsWith(`.${name}`));
    for (const [key, item] of entries) jsonShape(item, maps, `${path}.${isMap ? '*' : key}`, into);
  } else {
    add(value === null ? 'null' : typeof value);
  }
  return into;
}

/** The paths where two shapes differ, each with both sides' types ("-" for absent). */
export function shapeDifferences(ours: Map<string, Set<string>>, theirs: Map<string, Set<string>>): string[] {
  const paths = [...new Set([...ours.keys(), ...theirs.keys()])].sort();
  const text = (types: Set<string> | undefined) => (types ? [...types].sort().join('|') : '-');
  return paths.filter((path) => text(ours.get(path)) !== text(theirs.get(path))).map((path) => `${path}: ours ${text(ours.get(path))}, WordPress ${text(theirs.get(path))}`);
}
