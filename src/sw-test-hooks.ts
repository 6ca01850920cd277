/// <reference lib="webworker" />
// Requests the browser tests send to the service worker: the background
// service's state and this worker's own connection to the materials store.
// Only development and test builds include this module (see
// __QUORELL_TEST_HOOKS__ in vite.config.ts); a production worker answers none
// of these.
import type { ServiceState } from '@app/services/app_foreground_service/service-dependencies';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';

export function serviceWorkerTestHooks(
  current: () => { state: ServiceState | null; running: boolean },
): (op: string, args: unknown) => Promise<unknown> {
  return async (op, args) => {
    const { state, running } = current();
    switch (op) {
      case 'state':
        return {
          uploads: state && running ? Object.fromEntries(state.uploads) : {},
          recording: (running && state?.recording) ?? false,
          rows: await MaterialDataBase.instance.getAllItems(),
        };
      case 'markSent':
        return MaterialDataBase.instance.markSent(args as string[]);
      case 'insertMaterial': {
        const { doctor, ...fields } = args as ConstructorParameters<typeof MaterialPathEntity>[0] & { doctor?: string };
        const id = await MaterialDataBase.instance.insetItem(new MaterialPathEntity(fields));
        if (doctor !== undefined) await MaterialDataBase.instance.noteMaterialAdded(fields.recordId, doctor);
        return id;
      }
      case 'noteHandedOver': {
        const { recordId, final, doctor } = args as { recordId: string; final: boolean; doctor: string };
        return MaterialDataBase.instance.noteHandedOver(recordId, final, doctor);
      }
      case 'deliveries':
        return MaterialDataBase.instance.getAllDeliveries();
      default:
        throw new Error(`Unknown debug request "${op}"`);
    }
  };
}
