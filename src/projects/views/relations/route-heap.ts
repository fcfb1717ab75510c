// A binary min-heap of search states and their priorities over flat typed arrays, so a search over a large grid
// allocates two arrays and never one object per entry.
export class StateHeap {
  private ids: Uint32Array;
  private priorities: Float64Array;
  size = 0;

  constructor(capacity: number) {
    const length = Math.max(1, capacity);
    this.ids = new Uint32Array(length);
    this.priorities = new Float64Array(length);
  }

  push(id: number, priority: number): void {
    if (this.size === this.ids.length) this.grow();
    let index = this.size;
    this.size += 1;
    const { ids, priorities } = this;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (priorities[parent] <= priority) break;
      ids[index] = ids[parent];
      priorities[index] = priorities[parent];
      index = parent;
    }
    ids[index] = id;
    priorities[index] = priority;
  }

  /** The priority of the entry `pop` would take next; only valid while the heap is not empty. */
  peekPriority(): number {
    return this.priorities[0];
  }

  pop(): number {
    const { ids, priorities } = this;
    const top = ids[0];
    this.size -= 1;
    const size = this.size;
    if (size === 0) return top;
    const id = ids[size];
    const priority = priorities[size];
    let index = 0;
    for (;;) {
      const left = 2 * index + 1;
      if (left >= size) break;
      const right = left + 1;
      const child = right < size && priorities[right] < priorities[left] ? right : left;
      if (priorities[child] >= priority) break;
      ids[index] = ids[child];
      priorities[index] = priorities[child];
      index = child;
    }
    ids[index] = id;
    priorities[index] = priority;
    return top;
  }

  private grow(): void {
    const ids = new Uint32Array(this.ids.length * 2);
    const priorities = new Float64Array(this.priorities.length * 2);
    ids.set(this.ids);
    priorities.set(this.priorities);
    this.ids = ids;
    this.priorities = priorities;
  }
}
