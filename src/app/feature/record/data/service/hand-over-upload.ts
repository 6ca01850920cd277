import { errorText, log } from '@core/log/log';
import { ServiceEvent } from '@app/services/app_foreground_service/service-settings';
import type { HandOverKind } from '@app/feature/shared/domain/repository/materials-repository';

const UPLOAD_LOG_CHANNEL = 'record_upload';
const sayUpload = (message: string) => log(UPLOAD_LOG_CHANNEL, message);

/** The background service as the hand-over uses it. */
export interface RecordBackgroundService {
  isRunning(): Promise<boolean>;
  startService(): Promise<boolean>;
  invoke(event: string, data?: Record<string, unknown>): Promise<void>;
}

/**
 * Hands an archive to the background service, starting the service when it
 * is not running. Finishing an appointment goes on after a failed start (the
 * host starts the service again for the "upload" itself) and announces
 * itself with "checkService"; "Отправить материалы приема" fails instead.
 */
export async function handOverUpload(service: RecordBackgroundService, archivePath: string, kind: HandOverKind): Promise<void> {
  if (await service.isRunning()) {
    sayUpload('---------- service isRunning');
  } else {
    sayUpload('---------- service isNotRunning');
    if (kind === 'finish') {
      let running = false;
      try {
        running = await service.startService();
      } catch (error) {
        sayUpload(`---------- service after run err: ${errorText(error)}`);
      }
      sayUpload(`---------- service after isRunning: ${running}`);
      sayUpload(`---------- service after zip: ${archivePath}`);
    } else {
      try {
        await service.startService();
      } catch (error) {
        sayUpload(`-------- err: ${errorText(error)}`);
        throw error;
      }
    }
  }
  if (kind === 'finish') await service.invoke(ServiceEvent.checkService);
  await service.invoke(ServiceEvent.upload, { filePath: archivePath });
}
