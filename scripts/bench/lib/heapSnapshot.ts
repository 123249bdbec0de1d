// Reading a V8 heap snapshot: its objects (nodes), their types, names, ids and sizes, and the
// edges between them.

type RawSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

export class Snapshot {
  readonly count: number;
  private readonly raw: RawSnapshot;
  private readonly width: number;
  private readonly edgeWidth: number;
  private readonly field: Record<'type' | 'name' | 'id' | 'size' | 'edges', number>;
  private readonly edgeField: Record<'type' | 'name' | 'to', number>;
  /** Index of each node's first edge in `edges`; one more entry than nodes. */
  private readonly firstEdge: Uint32Array;

  /** A snapshot from its JSON text, as the DevTools protocol sends it and a .heapsnapshot holds. */
  constructor(text: string) {
    this.raw = JSON.parse(text) as RawSnapshot;
    const { node_fields: fields, edge_fields: edgeFields } = this.raw.snapshot.meta;
    this.width = fields.length;
    this.edgeWidth = edgeFields.length;
    this.field = {
      type: fields.indexOf('type'),
      name: fields.indexOf('name'),
      id: fields.indexOf('id'),
      size: fields.indexOf('self_size'),
      edges: fields.indexOf('edge_count'),
    };
    this.edgeField = {
      type: edgeFields.indexOf('type'),
      name: edgeFields.indexOf('name_or_index'),
      to: edgeFields.indexOf('to_node'),
    };
    this.count = this.raw.nodes.length / this.width;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node++) {
      this.firstEdge[node] = edge;
      edge += this.value(node, 'edges') * this.edgeWidth;
      this.firstEdge[node + 1] = edge;
    }
  }

  private value(node: number, field: keyof Snapshot['field']): number {
    return this.raw.nodes[node * this.width + this.field[field]];
  }

  type(node: number): string {
    return this.raw.snapshot.meta.node_types[0][this.value(node, 'type')];
  }

  name(node: number): string {
    return this.raw.strings[this.value(node, 'name')];
  }

  id(node: number): number {
    return this.value(node, 'id');
  }

  size(node: number): number {
    return this.value(node, 'size');
  }

  /** The node a named property edge of `node` leads to, or -1. */
  follow(node: number, name: string): number {
    const { edges, strings } = this.raw;
    const types = this.raw.snapshot.meta.edge_types[0];
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += this.edgeWidth) {
      const type = types[edges[edge + this.edgeField.type]];
      if (type === 'element' || type === 'hidden') continue;
      if (strings[edges[edge + this.edgeField.name]] === name)
        return edges[edge + this.edgeField.to] / this.width;
    }
    return -1;
  }

  /** The nodes `node` points at. */
  *children(node: number): Generator<number> {
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += this.edgeWidth)
      yield this.raw.edges[edge + this.edgeField.to] / this.width;
  }

  /** The URL of the script a function belongs to ("" for scripts without one: injected ones). */
  scriptOf(closure: number): string {
    const shared = this.follow(closure, 'shared');
    const script = shared < 0 ? -1 : this.follow(shared, 'script');
    const name = script < 0 ? -1 : this.follow(script, 'name');
    return name < 0 ? '' : this.name(name).replace(/^https?:\/\/[^/]+/, '');
  }
}

/** The bytes of the snapshot's objects of one type ("code": compiled code). */
export function bytesOfType(heap: Snapshot, type: string): number {
  let bytes = 0;
  for (let node = 0; node < heap.count; node++)
    if (heap.type(node) === type) bytes += heap.size(node);
  return bytes;
}
