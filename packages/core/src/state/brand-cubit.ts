import { BrandMode } from '../ui/theme/brand-mode.ts';
import { Cubit } from './cubit.ts';

/** The design brand in effect; not persisted. */
export class BrandCubit extends Cubit<BrandMode> {
  constructor(initial: BrandMode = BrandMode.vuro) {
    super(initial);
  }

  setBrand(brand: BrandMode): void {
    this.emit(brand);
  }
}
