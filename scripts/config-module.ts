// Writes configuration data as the source of an ES module, for the build to offer as a module of its own. An
// object reached from two places is written once, as a constant both name, so the module rebuilds the same graph:
// a screen's configuration stays the one object its tiles and drawer rows point at. Plain objects, arrays, Maps,
// Uint8Arrays, strings, finite numbers, booleans, null and undefined are written; anything else, and a graph that
// reaches itself, is an error.

type Shared = object;

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The objects of the graph under `value` that are reached more than once, in an order where each follows what it holds. */
function sharedObjects(value: unknown): Shared[] {
  const seen = new Set<Shared>();
  const shared = new Set<Shared>();
  const order: Shared[] = [];
  const onPath = new Set<Shared>();
  const visit = (node: unknown, path: string) => {
    if (typeof node !== "object" || node === null) return;
    if (onPath.has(node)) throw new Error(`The configuration reaches itself at ${path}`);
    if (seen.has(node)) {
      shared.add(node);
      return;
    }
    seen.add(node);
    onPath.add(node);
    for (const [key, child] of children(node, path)) visit(child, key);
    onPath.delete(node);
    order.push(node);
  };
  visit(value, "the top");
  return order.filter((node) => shared.has(node));
}

/** What `node` holds, each with where it is (for errors). */
function children(node: object, path: string): [string, unknown][] {
  if (node instanceof Uint8Array) return [];
  if (node instanceof Map)
    return [...node].flatMap(([key, child], index) => [
      [`${path} (key ${index})`, key],
      [`${path}.get(${String(key)})`, child],
    ]);
  if (Array.isArray(node)) return node.map((child, index) => [`${path}[${index}]`, child]);
  if (isPlainObject(node)) return Object.entries(node).map(([key, child]) => [`${path}.${key}`, child]);
  throw new Error(`${path}: a ${node.constructor?.name ?? "value"} cannot be written as data`);
}

/** The module's text: a constant for each shared object, then `export const <name> = ...` for each of `exports`. */
export function configModuleSource(exports: Record<string, unknown>): string {
  const names = new Map<Shared, string>();
  const expression = (node: unknown, inline = false): string => {
    if (node === undefined) return "undefined";
    if (node === null || typeof node === "string" || typeof node === "boolean") return JSON.stringify(node);
    if (typeof node === "number") {
      if (!Number.isFinite(node)) throw new Error(`${node} cannot be written as data`);
      return Object.is(node, -0) ? "-0" : String(node);
    }
    if (typeof node !== "object") throw new Error(`A ${typeof node} cannot be written as data`);
    const name = names.get(node);
    if (name && !inline) return name;
    if (node instanceof Uint8Array) return `new Uint8Array([${node.join(",")}])`;
    if (node instanceof Map) {
      return `new Map([${[...node].map(([key, child]) => `[${expression(key)},${expression(child)}]`).join(",")}])`;
    }
    if (Array.isArray(node)) return `[${node.map((child) => expression(child)).join(",")}]`;
    const fields = Object.entries(node).map(([key, child]) => `${JSON.stringify(key)}:${expression(child)}`);
    return `{${fields.join(",")}}`;
  };
  const lines: string[] = [];
  const shared = sharedObjects(exports);
  for (const [index, node] of shared.entries()) {
    const name = `$${index}`;
    lines.push(`const ${name} = ${expression(node, true)};`);
    names.set(node, name);
  }
  for (const [name, value] of Object.entries(exports)) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`"${name}" cannot name an export`);
    lines.push(`export const ${name} = ${expression(value)};`);
  }
  return `${lines.join("\n")}\n`;
}
