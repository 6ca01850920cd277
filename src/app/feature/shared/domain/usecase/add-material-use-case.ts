/*
 * Registers a captured file with its appointment through the repository, adding no checks or error
 * handling: a rejection reaches whoever awaits `call`.
 */
import type { MaterialType } from '../model/material-kinds';
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.addMaterial. */
export class AddMaterialUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string, path: string, type: MaterialType): Promise<void> {
    return this.repository.addMaterial(recordId, path, type);
  }
}
