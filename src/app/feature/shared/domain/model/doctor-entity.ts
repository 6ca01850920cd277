import type { CabinetEntity } from './cabinet-entity';
import type { DetailUslugaEntity } from './detail-usluga-entity';
import { DoctorInfoItem } from './doctor-info-item';
import type { FieldsOf } from './fields-of';

/** A doctor with the services and rooms they work with. */
export class DoctorEntity {
  private static emptyValue?: DoctorEntity;

  readonly kod: string;
  readonly name: string;
  readonly filial: DoctorInfoItem;
  readonly dolzhnost: DoctorInfoItem;
  readonly img: string;
  readonly arrUslugi: readonly DetailUslugaEntity[];
  readonly arrCabinety: readonly CabinetEntity[];

  constructor(f: FieldsOf<DoctorEntity>) {
    this.kod = f.kod;
    this.name = f.name;
    this.filial = f.filial;
    this.dolzhnost = f.dolzhnost;
    this.img = f.img;
    this.arrUslugi = f.arrUslugi;
    this.arrCabinety = f.arrCabinety;
  }

  /** Shown while the doctor is not yet loaded; created once, on first use. */
  static get empty(): DoctorEntity {
    return (DoctorEntity.emptyValue ??= new DoctorEntity({
      kod: '',
      name: 'Нет данных',
      filial: new DoctorInfoItem({ name: '' }),
      dolzhnost: new DoctorInfoItem({ name: 'Нет данных' }),
      img: '',
      arrUslugi: [],
      arrCabinety: [],
    }));
  }
}
