import { reqText, type JsonMap } from '@core/json/json-decode';

/** A branch of the clinic network. */
export class FilialDto {
  constructor(
    readonly kod: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): FilialDto {
    return new FilialDto(reqText(json, 'Kod'), reqText(json, 'Name'));
  }
}
