import { MaterialsRepositoryImpl } from '@app/feature/record/data/repository/materials-repository-impl';
import { GetMaterialDeliveryUseCase } from '@app/feature/record/domain/usecase/get-material-delivery-use-case';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { MaterialsRepository } from '@app/feature/shared/domain/repository/materials-repository';
import { AddMaterialUseCase } from '@app/feature/shared/domain/usecase/add-material-use-case';
import { DeleteMaterialUseCase } from '@app/feature/shared/domain/usecase/delete-material-use-case';
import { DeleteRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/delete-record-materials-use-case';
import { GetPendingUploadsUseCase } from '@app/feature/shared/domain/usecase/get-pending-uploads-use-case';
import { GetRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/get-record-materials-use-case';
import { HandOverArchiveUseCase } from '@app/feature/shared/domain/usecase/hand-over-archive-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { locator, type Type } from './locator';

// The registry entries of the appointment's materials on the device. Kept
// apart from the rest of the registry so that their code (the files, the
// materials database) comes with the screens and the work that use them,
// not with the first screen's own code.

/** Registers the materials repository and its use cases. */
export function registerMaterials(): void {
  const lazy = locator.registerLazySingleton.bind(locator);
  lazy(
    MaterialsRepository,
    () => new MaterialsRepositoryImpl({ currentDoctor: () => locator.get(ReadDataFromSecureStorageUseCase).call(SecureKey.doktorKod) }),
  );
  const materials = () => locator.get(MaterialsRepository);
  lazy(GetRecordMaterialsUseCase, () => new GetRecordMaterialsUseCase(materials()));
  lazy(AddMaterialUseCase, () => new AddMaterialUseCase(materials()));
  lazy(HandOverArchiveUseCase, () => new HandOverArchiveUseCase(materials()));
  lazy(GetPendingUploadsUseCase, () => new GetPendingUploadsUseCase(materials()));
  lazy(DeleteRecordMaterialsUseCase, () => new DeleteRecordMaterialsUseCase(materials()));
  lazy(DeleteMaterialUseCase, () => new DeleteMaterialUseCase(materials()));
  lazy(GetMaterialDeliveryUseCase, () => new GetMaterialDeliveryUseCase(materials()));
}

/** A materials entry of the registry, the entries being registered on first use. */
export function materialsEntry<T>(type: Type<T>): T {
  if (!locator.isRegistered(MaterialsRepository)) registerMaterials();
  return locator.get(type);
}
