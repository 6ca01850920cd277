/** The finish form's count fields; "kol3" is the spare one a new kind of material takes. */
export type CountField = 'kol' | 'kol1' | 'kol2' | 'kol3';

/** Selected counts by the finish form's field names, as the server is told them; a field not given is 0. */
export type FinishCounts = Readonly<Partial<Record<CountField, number>>>;
