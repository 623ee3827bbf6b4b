import v8 from 'node:v8';

interface HeapStatisticsBinding {
  updateHeapStatisticsBuffer(): void;
  heapStatisticsBuffer: Float64Array;
  kUsedHeapSizeIndex: number;
}

function isBinding(value: unknown): value is HeapStatisticsBinding {
  if (typeof value !== 'object' || value === null) return false;
  const binding = value as Partial<HeapStatisticsBinding>;
  return (
    typeof binding.updateHeapStatisticsBuffer === 'function' &&
    binding.heapStatisticsBuffer instanceof Float64Array &&
    typeof binding.kUsedHeapSizeIndex === 'number'
  );
}

function findBinding(): HeapStatisticsBinding | null {
  try {
    const binding: unknown = (process as unknown as { binding(name: string): unknown }).binding(
      'v8',
    );
    return isBinding(binding) ? binding : null;
  } catch {
    return null;
  }
}

/**
 * Reads the bytes in use on the JS heap. `v8.getHeapStatistics()` builds a result object of
 * some 600 bytes on every call, and whether the compiler removes it changes as the code
 * around it is recompiled, which would blur a per-frame figure. Node's own binding fills a
 * shared buffer instead, so where it is still reachable a read allocates nothing.
 */
export class HeapReader {
  private readonly binding = findBinding();
  /** True when reads go through the allocation-free buffer. */
  readonly exact = this.binding !== null;

  used(): number {
    const binding = this.binding;
    if (binding === null) return v8.getHeapStatistics().used_heap_size;
    binding.updateHeapStatisticsBuffer();
    return binding.heapStatisticsBuffer[binding.kUsedHeapSizeIndex] ?? 0;
  }
}
