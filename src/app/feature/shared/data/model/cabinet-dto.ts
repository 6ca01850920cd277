/*
 * Decodes a room from JSON, with its code, name and nested branch all required; the branch is
 * decoded by FilialDto.fromJson.
 */
import { FilialDto } from './filial-dto';
import { reqObject, reqText, type JsonMap } from '@core/json/json-decode';

/** A consulting room. */
export class CabinetDto {
  constructor(
    readonly kod: string,
    readonly name: string,
    readonly filial: FilialDto,
  ) {}

  static fromJson(json: JsonMap): CabinetDto {
    return new CabinetDto(reqText(json, 'Kod'), reqText(json, 'Name'), reqObject(json, 'Filial', FilialDto.fromJson));
  }
}
