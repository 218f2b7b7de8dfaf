/** A file part of a multipart body, as recorded for tests. */
export interface FilePart {
  filename: string;
  type: string;
  size: number;
}

export type FieldValue = string | FilePart;

/** Request fields in body order; a name may repeat. */
export class Form {
  constructor(readonly entries: [string, FieldValue][] = []) {}

  /** The first text value of `name`; undefined when absent (distinct from ""). */
  get(name: string): string | undefined {
    const hit = this.entries.find(([n, v]) => n === name && typeof v === 'string');
    return hit ? (hit[1] as string) : undefined;
  }

  has(name: string): boolean {
    return this.entries.some(([n]) => n === name);
  }
}

export function parseUrlEncoded(text: string): Form {
  return new Form([...new URLSearchParams(text)]);
}

export class MalformedBody extends Error {}

export interface PackageLine {
  package_id: string;
  price: string | undefined;
  quantity: string;
}

const LINE_FIELD = /^package_data\[(\d+)\]\[(package_id|price|quantity)\]$/;

/**
 * The order lines of `package_data`, ordered by index. Accepts the bracket
 * form (package_data[0][package_id]=..) and, as a fallback, one field holding
 * a JSON array of {package_id, price, quantity}.
 */
export function packageLines(form: Form): PackageLine[] {
  const byIndex = new Map<number, Partial<PackageLine>>();
  for (const [name, value] of form.entries) {
    if (!name.startsWith('package_data')) continue;
    if (typeof value !== 'string') throw new MalformedBody('package_data must be text fields');
    if (name === 'package_data') return jsonLines(value);
    const m = LINE_FIELD.exec(name);
    if (!m) throw new MalformedBody(`Malformed order line field "${name}"`);
    const index = Number(m[1]);
    const line = byIndex.get(index) ?? {};
    line[m[2] as keyof PackageLine] = value;
    byIndex.set(index, line);
  }
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, line]) => {
      if (line.package_id === undefined || line.quantity === undefined) {
        throw new MalformedBody(`Order line ${index} needs package_id and quantity`);
      }
      return {
        package_id: line.package_id,
        price: line.price,
        quantity: line.quantity,
      };
    });
}

function jsonLines(text: string): PackageLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedBody('package_data is neither bracket fields nor JSON');
  }
  if (!Array.isArray(parsed)) throw new MalformedBody('package_data must be a list');
  return parsed.map((row: unknown, index) => {
    const r = (row ?? {}) as Record<string, unknown>;
    if (r['package_id'] === undefined || r['quantity'] === undefined) {
      throw new MalformedBody(`Order line ${index} needs package_id and quantity`);
    }
    return {
      package_id: String(r['package_id']),
      price: r['price'] === undefined ? undefined : String(r['price']),
      quantity: String(r['quantity']),
    };
  });
}
