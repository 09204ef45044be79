import type { TypeRegistry } from '../kesto/index.ts';
import { RecordAdapter } from './record-adapter.ts';
import { RecordSetAdapter } from './record-set-adapter.ts';

/** Record sets first, then scores; the type ids (1 and 0) are fixed whatever the order. */
export function registerAppAdapters(registry: TypeRegistry): void {
  registry.registerAdapter(new RecordSetAdapter());
  registry.registerAdapter(new RecordAdapter());
}
