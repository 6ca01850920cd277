import { listOfAll, type JsonMap } from '@core/json/json-decode';
import { RecordCountDto } from './record-count-dto';

/** Rule F for "resp" (absent or null: empty list). */
class _RecordCountConverter {
  static fromJson(value: unknown): RecordCountDto[] {
    return listOfAll(value, RecordCountDto.fromJson);
  }
}

/** The answer of /records/get_rec_count. */
export class RecordCountWrapperDto {
  constructor(readonly resp: readonly RecordCountDto[]) {}

  static fromJson(json: JsonMap): RecordCountWrapperDto {
    return new RecordCountWrapperDto(_RecordCountConverter.fromJson(json['resp']));
  }
}
